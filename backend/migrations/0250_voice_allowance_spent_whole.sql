-- A use of the voice is counted in the same statement that admits it: a use that does not fit
-- in what is left of the day is refused whole, and the row lock of the upsert makes two uses
-- at once take turns, so together they never pass the day's allowance.
create or replace function public.voz_gastar(p_usuario_id uuid, p_segundos numeric) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  allowed numeric := private.voz_limite_diario();
  total numeric;
begin
  if p_usuario_id is null or p_segundos is null or p_segundos <= 0 then
    raise exception using errcode = '22023', message = 'segundos no válidos';
  end if;
  if p_segundos <= allowed then
    insert into public.kobu_voz_uso as v (patient_id, fecha, segundos)
    values (p_usuario_id, private.lima_today(), p_segundos)
    on conflict (patient_id, fecha) do update
      set segundos = v.segundos + excluded.segundos, updated_at = now()
      where v.segundos + excluded.segundos <= allowed
    returning v.segundos into total;
  end if;
  if total is not null then
    return json_build_object('ok', true, 'usados', total, 'limite', allowed);
  end if;
  select v.segundos into total from public.kobu_voz_uso v
  where v.patient_id = p_usuario_id and v.fecha = private.lima_today();
  return json_build_object('ok', false, 'usados', coalesce(total, 0), 'limite', allowed);
end
$$;

-- Gives back what a use spent when the provider could not serve it.
create or replace function public.voz_devolver(p_usuario_id uuid, p_segundos numeric) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  total numeric;
begin
  if p_usuario_id is null or p_segundos is null or p_segundos <= 0 then
    raise exception using errcode = '22023', message = 'segundos no válidos';
  end if;
  update public.kobu_voz_uso v
    set segundos = greatest(0, v.segundos - p_segundos), updated_at = now()
    where v.patient_id = p_usuario_id and v.fecha = private.lima_today()
    returning v.segundos into total;
  return json_build_object('usados', coalesce(total, 0), 'limite', private.voz_limite_diario());
end
$$;

revoke execute on function public.voz_gastar(uuid, numeric) from public, anon, authenticated;
grant execute on function public.voz_gastar(uuid, numeric) to service_role;
revoke execute on function public.voz_devolver(uuid, numeric) from public, anon, authenticated;
grant execute on function public.voz_devolver(uuid, numeric) to service_role;
