-- An imported history's consultations are numbered as every other note of the patient is: the
-- next after the highest number held. Counting the notes gave numbers below the highest one when
-- earlier numbers had gaps (a taken one was then moved past by the notes' own trigger, so the
-- import's own numbers straddled an earlier note), and skipped numbers when a note had none. The
-- bounds of one import stay as they were.

create or replace function public.importar_historia(
  p_patient uuid,
  p_disciplina text,
  p_registro jsonb,
  p_clinica jsonb,
  p_notas jsonb,
  p_origen text
) returns integer
language plpgsql
set search_path = ''
as $$
declare
  nota jsonb;
  fecha date;
  estado text;
  numero integer := 0;
  author_type text;
  field text;
begin
  -- Checked before anything is written or locked: one call is one earlier history, not an archive.
  if p_notas is not null and jsonb_typeof(p_notas) = 'array' and jsonb_array_length(p_notas) > 200 then
    raise exception using errcode = '54000',
      message = format('Una importación trae como máximo 200 consultas; esta trae %s. Impórtala en partes.', jsonb_array_length(p_notas));
  end if;
  if char_length(coalesce(p_origen, '')) > 500 then
    raise exception using errcode = '54000', message = 'El nombre del documento es demasiado largo (máximo 500 caracteres).';
  end if;
  if p_notas is not null and jsonb_typeof(p_notas) = 'array' then
    select k into field
    from jsonb_array_elements(p_notas) n, jsonb_each_text(case when jsonb_typeof(n) = 'object' then n else '{}'::jsonb end) as e(k, v)
    where char_length(v) > 20000
    limit 1;
    if field is not null then
      raise exception using errcode = '54000',
        message = format('Un campo de una consulta (%s) pasa de 20000 caracteres. Acórtalo o desmarca esa consulta.', field);
    end if;
  end if;

  if p_registro is not null or p_clinica is not null then
    perform public.guardar_historial_medico(p_patient, coalesce(p_registro, '[]'::jsonb));
    perform public.guardar_historia_clinica(p_patient, p_disciplina, coalesce(p_clinica, '[]'::jsonb));
  end if;

  if p_notas is null or jsonb_typeof(p_notas) <> 'array' or jsonb_array_length(p_notas) = 0 then
    return 0;
  end if;

  for nota in select n from jsonb_array_elements(p_notas) n loop
    if jsonb_typeof(nota) is distinct from 'object' then
      raise exception using errcode = '22023', message = 'Una consulta no tiene la forma esperada.';
    end if;
    if private.import_note_date(nota ->> 'fecha') is null then
      raise exception using errcode = '22023',
        message = format('Una consulta tiene una fecha que no existe (%s). Corrígela o desmárcala.', coalesce(nullif(nota ->> 'fecha', ''), 'sin fecha'));
    end if;
    if coalesce(btrim(nota ->> 'evolucion'), '') = '' then
      raise exception using errcode = '22023', message = 'Una consulta no tiene evolución registrada.';
    end if;
    if coalesce(nota ->> 'emotional_state', '') not in ('', 'Estable', 'Ansioso', 'Deprimido', 'Agitado', 'Confuso', 'Otro') then
      raise exception using errcode = '22023', message = 'Una consulta tiene un estado emocional que no existe.';
    end if;
  end loop;

  -- The numbers follow the patient's notes: taken in turns with every other note of the patient,
  -- each the next after the highest one held, as a note written on its own is numbered.
  perform pg_advisory_xact_lock(hashtextextended('appointment_notes|' || p_patient::text, 0));
  author_type := case when private.current_rol() in ('psiquiatra', 'admin') then private.current_rol() else 'psicologo' end;

  for nota in
    select n from jsonb_array_elements(p_notas) with ordinality as e(n, i)
    order by private.import_note_date(n ->> 'fecha'), i
  loop
    fecha := private.import_note_date(nota ->> 'fecha');
    estado := coalesce(nullif(nota ->> 'emotional_state', ''), 'Estable');
    numero := numero + 1;
    insert into public.appointment_notes (
      appointment_id, patient_id, professional_id, professional_type, consultation_number, appointment_date,
      emotional_state, observations, mental_exam_update, diagnosis_cie, plan_psicofarmacos, plan_psicoterapia,
      recommendations, plan_examenes, next_appointment_date, origen, origen_detalle
    ) values (
      null, p_patient, auth.uid(), author_type, private.nota_numero_siguiente(p_patient), fecha,
      estado, btrim(nota ->> 'evolucion'),
      nullif(btrim(nota ->> 'mental_exam_update'), ''),
      nullif(btrim(nota ->> 'diagnosis_cie'), ''),
      nullif(btrim(nota ->> 'plan_psicofarmacos'), ''),
      nullif(btrim(nota ->> 'plan_psicoterapia'), ''),
      nullif(btrim(nota ->> 'recomendaciones'), ''),
      nullif(btrim(nota ->> 'plan_examenes'), ''),
      null, 'importado', coalesce(nullif(btrim(p_origen), ''), 'texto pegado')
    );
  end loop;
  return numero;
end
$$;

revoke execute on function public.importar_historia(uuid, text, jsonb, jsonb, jsonb, text) from public, anon;
grant execute on function public.importar_historia(uuid, text, jsonb, jsonb, jsonb, text) to authenticated;
