-- The record's forms (the registration data of `pacientes.historial_medico` and the
-- `contenido` of a clinical history) are saved as the fields the form changed, each
-- with the value the form was filled with, and merged here into the stored object of
-- the moment, under its row's lock. Whatever anyone else wrote meanwhile (another
-- clinician, the history import, the patient's own profile) stays, keys the form does
-- not know stay, and a field that both changed is refused instead of overwritten
-- unseen.
--
-- A change is {"path": ["key"] or ["key", "inner key"], "base": what the form showed,
-- "value": text, true/false or null}. Both procedures run with the caller's rights:
-- the tables' own policies and guards (the psychosis mark) decide as for any write.

-- A field as a form shows it: a text that is not empty, or a boolean; anything else is empty.
create or replace function private.form_value(p jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p) = 'string' and (p #>> '{}') <> '' then p
    when jsonb_typeof(p) = 'boolean' then p
    else 'null'::jsonb
  end
$$;

-- The stored object with the changes applied. A change applies when the stored field
-- still holds the form's base, or already holds the new value; otherwise the whole
-- save is refused with PT409 (HTTP 409), the conflicting fields in its detail.
create or replace function private.merge_form_changes(p_stored jsonb, p_changes jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  merged jsonb := case when jsonb_typeof(p_stored) = 'object' then p_stored else '{}'::jsonb end;
  change jsonb;
  path text[];
  stored_value jsonb;
  conflicts text[] := '{}';
begin
  if jsonb_typeof(p_changes) is distinct from 'array' then
    raise exception using errcode = '22023', message = 'Los cambios deben venir en una lista';
  end if;
  for change in select c from jsonb_array_elements(p_changes) c loop
    if jsonb_typeof(change -> 'path') is distinct from 'array'
       or jsonb_array_length(change -> 'path') not between 1 and 2
       or exists (
         select 1 from jsonb_array_elements(change -> 'path') k
         where jsonb_typeof(k) <> 'string' or (k #>> '{}') = ''
       ) then
      raise exception using errcode = '22023', message = 'Un cambio no nombra un campo válido';
    end if;
    if coalesce(jsonb_typeof(change -> 'value'), 'null') not in ('string', 'boolean', 'null') then
      raise exception using errcode = '22023', message = 'Un campo solo guarda texto, sí o no, o nada';
    end if;
    path := array(select jsonb_array_elements_text(change -> 'path'));
    stored_value := private.form_value(merged #> path);
    if stored_value is distinct from private.form_value(change -> 'base')
       and stored_value is distinct from private.form_value(change -> 'value') then
      conflicts := conflicts || array_to_string(path, '.');
      continue;
    end if;
    if cardinality(path) = 2 and jsonb_typeof(merged -> path[1]) is distinct from 'object' then
      merged := jsonb_set(merged, path[1:1], '{}'::jsonb);
    end if;
    merged := jsonb_set(merged, path, coalesce(change -> 'value', 'null'::jsonb));
  end loop;
  if cardinality(conflicts) > 0 then
    raise exception using
      errcode = 'PT409',
      message = 'Otro profesional cambió estos datos mientras editabas.',
      detail = array_to_string(conflicts, ', ');
  end if;
  return merged;
end
$$;

-- A save of the registration data; a patient without a `pacientes` row gets one.
create or replace function public.guardar_historial_medico(p_patient uuid, p_cambios jsonb) returns void
language plpgsql
set search_path = ''
as $$
declare
  stored jsonb;
begin
  select p.historial_medico into stored from public.pacientes p where p.id = p_patient for update;
  if not found then
    insert into public.pacientes (id) values (p_patient) on conflict (id) do nothing;
    select p.historial_medico into stored from public.pacientes p where p.id = p_patient for update;
    if not found then
      perform private.refuse('No tienes permiso para editar los datos de este paciente');
    end if;
  end if;
  update public.pacientes
     set historial_medico = private.merge_form_changes(stored, p_cambios)
   where id = p_patient;
end
$$;

-- A save of one discipline's history; the first save creates the row. The professional
-- of the first consultation is the first one who saved it and is never replaced.
create or replace function public.guardar_historia_clinica(p_patient uuid, p_disciplina text, p_cambios jsonb) returns void
language plpgsql
set search_path = ''
as $$
declare
  stored jsonb;
  merged jsonb;
begin
  select h.contenido into stored from public.historias_clinicas h
   where h.patient_id = p_patient and h.disciplina = p_disciplina for update;
  if not found then
    insert into public.historias_clinicas (patient_id, disciplina) values (p_patient, p_disciplina)
    on conflict (patient_id, disciplina) do nothing;
    select h.contenido into stored from public.historias_clinicas h
     where h.patient_id = p_patient and h.disciplina = p_disciplina for update;
    if not found then
      perform private.refuse('No tienes permiso para editar esta historia clínica');
    end if;
  end if;
  merged := private.merge_form_changes(stored, p_cambios);
  if auth.uid() is not null and coalesce(merged #>> '{primera_consulta,profesional_id}', '') = '' then
    if jsonb_typeof(merged -> 'primera_consulta') is distinct from 'object' then
      merged := jsonb_set(merged, '{primera_consulta}', '{}'::jsonb);
    end if;
    merged := jsonb_set(merged, '{primera_consulta,profesional_id}', to_jsonb(auth.uid()::text));
  end if;
  update public.historias_clinicas
     set contenido = merged
   where patient_id = p_patient and disciplina = p_disciplina;
end
$$;

grant execute on function private.form_value(jsonb), private.merge_form_changes(jsonb, jsonb)
  to authenticated, service_role;
revoke execute on function public.guardar_historial_medico(uuid, jsonb) from public, anon;
grant execute on function public.guardar_historial_medico(uuid, jsonb) to authenticated;
revoke execute on function public.guardar_historia_clinica(uuid, text, jsonb) from public, anon;
grant execute on function public.guardar_historia_clinica(uuid, text, jsonb) to authenticated;
