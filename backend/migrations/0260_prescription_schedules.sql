-- A prescription and its dose rows change together or not at all: creating one stores its doses
-- in the same step, replacing its schedule swaps its untaken doses from a day on in one step, and
-- the doses of an ongoing prescription are extended past their horizon by the server under the
-- prescription's lock. The dose rows themselves are worked out by the app's schedule rules and
-- handed in; each is checked against the prescription before it is stored.

-- A clock time as prescriptions write it: hours 0–23 with one or two digits, minutes 00–59.
create or replace function private.is_clock_time(p text) returns boolean
language sql immutable
set search_path = ''
as $$ select coalesce(p ~ '^([01]?[0-9]|2[0-3]):[0-5][0-9]$', false) $$;

-- Why the doses of a prescription in force cannot be scheduled, in the prescriber's words; null
-- when they can.
create or replace function private.prescription_problem(p public.medicamentos) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when coalesce(btrim(p.nombre), '') = '' then 'El nombre es obligatorio.'
    when coalesce(btrim(p.dosis), '') = '' then 'La dosis es obligatoria.'
    when p.fecha_inicio is null then 'La fecha de inicio es obligatoria.'
    when coalesce(cardinality(p.horarios), 0) = 0 then 'Debe establecer al menos un horario.'
    when exists (select 1 from unnest(p.horarios) as h (t) where not private.is_clock_time(h.t)) then 'Formato de hora inválido.'
    when p.fecha_fin < p.fecha_inicio then 'La fecha de fin no puede ser anterior a la de inicio.'
  end
$$;

-- Stores dose rows ([{fecha, hora_programada}]) of a prescription from `p_desde` on (every row
-- when null). Each must fall within the prescription's dates and at one of its times; a dose at a
-- time already taken that day is not stored again. Runs as the caller: the table's rules decide.
create or replace function private.insert_doses(p_med public.medicamentos, p_tomas jsonb, p_desde date) returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_count integer;
begin
  if jsonb_typeof(coalesce(p_tomas, '[]'::jsonb)) <> 'array' then
    raise exception using errcode = '22023', message = 'Se esperaba una lista de tomas';
  end if;
  if exists (
    select 1
    from jsonb_array_elements(coalesce(p_tomas, '[]'::jsonb)) as e (t)
    where private.try_date(t ->> 'fecha') is null
       or t ->> 'hora_programada' is null
       or not (t ->> 'hora_programada' = any (p_med.horarios))
       or private.try_date(t ->> 'fecha') < p_med.fecha_inicio
       or private.try_date(t ->> 'fecha') > p_med.fecha_fin
  ) then
    raise exception using errcode = '22023', message = 'Una toma no corresponde a las fechas u horarios de la receta';
  end if;
  insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada)
  select p_med.id, p_med.paciente_id, n.fecha, n.hora
  from (
    select private.try_date(t ->> 'fecha') as fecha, t ->> 'hora_programada' as hora
    from jsonb_array_elements(coalesce(p_tomas, '[]'::jsonb)) as e (t)
  ) as n
  where (p_desde is null or n.fecha >= p_desde)
    and not exists (
      select 1 from public.tomas_medicamentos x
      where x.medicamento_id = p_med.id and x.fecha = n.fecha and x.hora_programada = n.hora and x.tomado
    );
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- A new prescription ({paciente_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin,
-- indicaciones, efectos_secundarios}) of the caller's, with its dose rows; answers its id.
create or replace function public.create_prescription(p_receta jsonb, p_tomas jsonb)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v public.medicamentos;
  v_problem text;
begin
  if jsonb_typeof(p_receta) is distinct from 'object' then
    raise exception using errcode = '22023', message = 'Se esperaba una receta';
  end if;
  v := jsonb_populate_record(null::public.medicamentos, p_receta);
  if not private.can_prescribe(v.paciente_id) then
    perform private.refuse('Solo un psiquiatra del equipo del paciente o un administrador puede recetar');
  end if;
  v_problem := private.prescription_problem(v);
  if v_problem is not null then
    raise exception using errcode = '22023', message = v_problem;
  end if;
  insert into public.medicamentos (
    paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin, indicaciones, efectos_secundarios, activo
  ) values (
    v.paciente_id, auth.uid(), v.nombre, v.dosis, v.frecuencia, v.horarios, v.fecha_inicio, v.fecha_fin, v.indicaciones, v.efectos_secundarios, true
  )
  returning * into v;
  perform private.insert_doses(v, p_tomas, null);
  return v.id;
end
$$;

-- Changes a prescription (`p_cambios` holds only columns a prescriber edits) and replaces its
-- untaken doses from `p_desde` on with `p_tomas`, in one step: on any refusal nothing changed.
-- Setting `activo` false with no doses retires it and clears its future doses.
create or replace function public.replace_prescription_schedule(p_medicamento uuid, p_cambios jsonb, p_desde date, p_tomas jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v public.medicamentos;
  v_key text;
  v_problem text;
begin
  if p_desde is null or jsonb_typeof(coalesce(p_cambios, '{}'::jsonb)) <> 'object' then
    raise exception using errcode = '22023', message = 'Se esperaba un día de inicio y los cambios de la receta';
  end if;
  for v_key in select jsonb_object_keys(coalesce(p_cambios, '{}'::jsonb)) loop
    if v_key not in ('nombre', 'dosis', 'frecuencia', 'horarios', 'fecha_inicio', 'fecha_fin', 'indicaciones', 'efectos_secundarios', 'activo') then
      raise exception using errcode = '22023', message = format('La receta no tiene un campo editable «%s»', v_key);
    end if;
  end loop;
  -- A replacement and an extension of the same prescription wait for each other.
  select * into v from public.medicamentos m where m.id = p_medicamento for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró la receta';
  end if;
  if not private.can_prescribe(v.paciente_id) then
    perform private.refuse('Solo un psiquiatra del equipo del paciente o un administrador cambia la receta');
  end if;
  v := jsonb_populate_record(v, coalesce(p_cambios, '{}'::jsonb));
  if v.activo then
    v_problem := private.prescription_problem(v);
    if v_problem is not null then
      raise exception using errcode = '22023', message = v_problem;
    end if;
  end if;
  update public.medicamentos m
  set nombre = v.nombre, dosis = v.dosis, frecuencia = v.frecuencia, horarios = v.horarios, fecha_inicio = v.fecha_inicio,
      fecha_fin = v.fecha_fin, indicaciones = v.indicaciones, efectos_secundarios = v.efectos_secundarios, activo = v.activo,
      fecha_actualizacion = now()
  where m.id = p_medicamento;
  delete from public.tomas_medicamentos t where t.medicamento_id = p_medicamento and t.fecha >= p_desde and not t.tomado;
  perform private.insert_doses(v, p_tomas, p_desde);
end
$$;

-- The server's step that keeps an ongoing prescription's doses ahead of its horizon: the rows
-- after `p_ultima`, the last dose day the server saw. When another step stored doses meanwhile
-- (that day is no longer the last), nothing is stored and the answer is 0.
create or replace function public.extend_prescription_doses(p_medicamento uuid, p_ultima date, p_tomas jsonb)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v public.medicamentos;
begin
  select * into v from public.medicamentos m where m.id = p_medicamento for update;
  if not found or not v.activo then
    return 0;
  end if;
  if (select max(t.fecha) from public.tomas_medicamentos t where t.medicamento_id = p_medicamento) is distinct from p_ultima then
    return 0;
  end if;
  return private.insert_doses(v, p_tomas, p_ultima + 1);
end
$$;

revoke execute on function public.create_prescription(jsonb, jsonb) from public, anon;
grant execute on function public.create_prescription(jsonb, jsonb) to authenticated, service_role;
revoke execute on function public.replace_prescription_schedule(uuid, jsonb, date, jsonb) from public, anon;
grant execute on function public.replace_prescription_schedule(uuid, jsonb, date, jsonb) to authenticated, service_role;
revoke execute on function public.extend_prescription_doses(uuid, date, jsonb) from public, anon, authenticated;
grant execute on function public.extend_prescription_doses(uuid, date, jsonb) to service_role;
