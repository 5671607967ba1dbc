-- Two mends of the dose rows, both decided here so that every writer (the prescription panel,
-- the record tab, the copilot, the server's extension) gets the same answer:
--
-- 1. A dose whose Lima time lies before the prescription was written was never owed: no such row
--    is stored, so it is never due, missed or counted. A start date in the past keeps its rhythm
--    (every n days, the day of the month) but owes nothing before the prescribing.
-- 2. A schedule change keeps one dose per slot: the n-th time of a day is the same slot before
--    and after the change, so a dose already taken in a slot is not owed again at the slot's new
--    time (taken at 20:00, moved to 21:00: nothing to take at 21:00 that day).

-- The instant of a dose: its day and clock time on Lima's wall clock; null when either is no
-- such thing.
create or replace function private.dose_instant(p_fecha date, p_hora text) returns timestamptz
language sql immutable
set search_path = ''
as $$
  select case when p_fecha is not null and private.is_clock_time(p_hora)
    then (p_fecha + p_hora::time) at time zone 'America/Lima' end
$$;

-- Whether a dose was owed at all: its time comes no earlier than the minute the prescription was
-- written (a dose of that very minute is owed).
create or replace function private.dose_owed(p_med public.medicamentos, p_fecha date, p_hora text) returns boolean
language sql stable
set search_path = ''
as $$ select coalesce(private.dose_instant(p_fecha, p_hora) >= date_trunc('minute', p_med.fecha_creacion), true) $$;

-- The times of a schedule in the order of the day, each once.
create or replace function private.day_slots(p_horarios text[]) returns text[]
language sql immutable
set search_path = ''
as $$
  select coalesce(array_agg(h.t order by h.t::time, h.t), '{}')
  from (select distinct on (t::time) t from unnest(coalesce(p_horarios, '{}')) as u (t) where private.is_clock_time(t) order by t::time, t) as h
$$;

-- For each day from `p_desde` on that holds taken doses: which of the new times those doses
-- already stand for. A taken dose at one of the new times stands for that time; any other
-- stands for the new time in its old slot (the same place in the day's order), or, when that
-- slot is gone or already held, for the nearest new time still free.
create or replace function private.slots_already_taken(p_medicamento uuid, p_old text[], p_new text[], p_desde date)
returns table (fecha date, hora text)
language plpgsql stable
set search_path = ''
as $$
declare
  v_old text[] := private.day_slots(p_old);
  v_new text[] := private.day_slots(p_new);
  v_day date;
  v_taken text[];
  v_free text[];
  v_rest text[];
  v_t text;
  v_pos integer;
  v_pick text;
begin
  for v_day, v_taken in
    select t.fecha, array_agg(t.hora_programada order by t.hora_programada)
    from public.tomas_medicamentos t
    where t.medicamento_id = p_medicamento and t.fecha >= p_desde and t.tomado
    group by t.fecha
  loop
    v_free := v_new;
    v_rest := '{}';
    foreach v_t in array v_taken loop
      if private.is_clock_time(v_t) and exists (select 1 from unnest(v_free) f where f::time = v_t::time) then
        select f into v_pick from unnest(v_free) f where f::time = v_t::time limit 1;
        v_free := array_remove(v_free, v_pick);
        fecha := v_day;
        hora := v_pick;
        return next;
      else
        v_rest := v_rest || v_t;
      end if;
    end loop;
    foreach v_t in array v_rest loop
      exit when cardinality(v_free) = 0;
      v_pick := null;
      v_pos := array_position(v_old, v_t);
      if v_pos is not null and v_pos <= cardinality(v_new) and v_new[v_pos] = any (v_free) then
        v_pick := v_new[v_pos];
      elsif private.is_clock_time(v_t) then
        select f into v_pick from unnest(v_free) f
        order by abs(extract(epoch from (f::time - v_t::time))), f::time
        limit 1;
      end if;
      if v_pick is not null then
        v_free := array_remove(v_free, v_pick);
        fecha := v_day;
        hora := v_pick;
        return next;
      end if;
    end loop;
  end loop;
end
$$;

-- As before, and a dose that was never owed (before the prescribing) is left out.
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
    and private.dose_owed(p_med, n.fecha, n.hora)
    and not exists (
      select 1 from public.tomas_medicamentos x
      where x.medicamento_id = p_med.id and x.fecha = n.fecha and x.hora_programada = n.hora and x.tomado
    );
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- As before, and the new doses leave out every slot of a day whose dose was already taken.
create or replace function public.replace_prescription_schedule(p_medicamento uuid, p_cambios jsonb, p_desde date, p_tomas jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v public.medicamentos;
  v_old_horarios text[];
  v_key text;
  v_problem text;
  v_tomas jsonb;
begin
  if p_desde is null or jsonb_typeof(coalesce(p_cambios, '{}'::jsonb)) <> 'object' then
    raise exception using errcode = '22023', message = 'Se esperaba un día de inicio y los cambios de la receta';
  end if;
  if jsonb_typeof(coalesce(p_tomas, '[]'::jsonb)) <> 'array' then
    raise exception using errcode = '22023', message = 'Se esperaba una lista de tomas';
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
  v_old_horarios := v.horarios;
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
  select coalesce(jsonb_agg(e.t), '[]'::jsonb) into v_tomas
  from jsonb_array_elements(coalesce(p_tomas, '[]'::jsonb)) as e (t)
  where not exists (
    select 1 from private.slots_already_taken(p_medicamento, v_old_horarios, v.horarios, p_desde) s
    where s.fecha = private.try_date(e.t ->> 'fecha') and s.hora = e.t ->> 'hora_programada'
  );
  perform private.insert_doses(v, v_tomas, p_desde);
end
$$;

-- Doses stored before this mend that were never owed and never taken: they only ever showed as
-- missed.
delete from public.tomas_medicamentos t
using public.medicamentos m
where m.id = t.medicamento_id
  and not t.tomado
  and not private.dose_owed(m, t.fecha, t.hora_programada);
