-- A professional's profile is saved as a whole or not at all: the personal data and the
-- specialty and licence in one step, so the screen reports success only when both are
-- stored. A professional without a row of specialty and licence (a psychologist, say) gets
-- one, so a licence typed in is never dropped. An empty specialty is stored as none.
create or replace function public.guardar_perfil_profesional(
  p_nombre text,
  p_apellido text,
  p_telefono text,
  p_especialidad text,
  p_licencia text
)
returns table (nombre text, apellido text, telefono text, especialidad text, licencia text)
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null or not private.is_professional() then
    perform private.refuse('Solo un profesional guarda su perfil profesional');
  end if;
  update public.usuarios u
  set nombre = p_nombre, apellido = p_apellido, telefono = p_telefono
  where u.id = v_user;
  if not found then
    perform private.refuse('No se encontró la cuenta del profesional');
  end if;
  insert into public.psiquiatras as p (id, especialidad, licencia)
  values (v_user, nullif(p_especialidad, ''), p_licencia)
  on conflict (id) do update set especialidad = excluded.especialidad, licencia = excluded.licencia;
  return query
  select u.nombre, u.apellido, u.telefono, p.especialidad, p.licencia
  from public.usuarios u
  join public.psiquiatras p on p.id = u.id
  where u.id = v_user;
end
$$;

revoke execute on function public.guardar_perfil_profesional(text, text, text, text, text) from public, anon;
grant execute on function public.guardar_perfil_profesional(text, text, text, text, text) to authenticated, service_role;
