-- An upsert of pacientes (the registration card, the profile completion) goes
-- through the insert guard first, carrying the stored psychosis mark unchanged:
-- only a mark that differs from the stored one, or a new one, is refused there.
create or replace function private.stored_riesgo_psicosis(p_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$ select p.historial_medico -> 'riesgo_psicosis' from public.pacientes p where p.id = p_id $$;

create or replace function private.guard_pacientes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() or private.is_admin() or private.is_psiquiatra() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.historial_medico ? 'riesgo_psicosis'
       and (new.historial_medico -> 'riesgo_psicosis') is distinct from private.stored_riesgo_psicosis(new.id) then
      perform private.refuse('Solo psiquiatría puede marcar el riesgo de psicosis');
    end if;
  elsif (new.historial_medico -> 'riesgo_psicosis') is distinct from (old.historial_medico -> 'riesgo_psicosis') then
    perform private.refuse('Solo psiquiatría puede cambiar el riesgo de psicosis');
  elsif new.id is distinct from old.id then
    perform private.refuse('El identificador del paciente no cambia');
  end if;
  return new;
end
$$;
