-- The blocks of one date are replaced in one step: the old rows go only if every new one is
-- stored, so a refused block never leaves the date closed. Runs as the caller, so the table's
-- own rules decide whose dates may be written.
create or replace function public.replace_day_blocks(p_profesional_id uuid, p_fecha date, p_blocks jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if not (private.is_admin() or (p_profesional_id = auth.uid() and private.is_professional())) then
    perform private.refuse('Solo el profesional o un administrador cambia estos horarios');
  end if;
  if p_fecha is null or jsonb_typeof(coalesce(p_blocks, '[]'::jsonb)) <> 'array' then
    raise exception using errcode = '22023', message = 'Se esperaba una fecha y una lista de bloques';
  end if;
  -- Two saves of one date wait for each other, so the later one replaces what the first left
  -- instead of both sets ending up side by side.
  perform pg_advisory_xact_lock(hashtextextended('disponibilidad_fechas|' || p_profesional_id::text || '|' || p_fecha::text, 0));
  delete from public.disponibilidad_fechas d where d.profesional_id = p_profesional_id and d.fecha = p_fecha;
  insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad)
  select p_profesional_id, p_fecha, (b ->> 'hora_inicio')::time, (b ->> 'hora_fin')::time, coalesce(nullif(b ->> 'modalidad', ''), 'Virtual')
  from jsonb_array_elements(coalesce(p_blocks, '[]'::jsonb)) as e (b);
end
$$;

revoke execute on function public.replace_day_blocks(uuid, date, jsonb) from public, anon;
grant execute on function public.replace_day_blocks(uuid, date, jsonb) to authenticated, service_role;
