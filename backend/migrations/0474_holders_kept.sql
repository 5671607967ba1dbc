-- Who a record names as its professional is not any team member's to rewrite.
--
-- The professional of a history's first consultation is the first one who saved it and is
-- never replaced, whatever a save carries. An appointment changes hands only by its own
-- professional or an admin (the policy lets a professional name only herself, so in practice an
-- admin); a team colleague may not take it. One that nobody holds may be taken up.

create or replace function private.guard_primera_consulta() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session()
     and coalesce(old.contenido #>> '{primera_consulta,profesional_id}', '') <> ''
     and (new.contenido #>> '{primera_consulta,profesional_id}') is distinct from (old.contenido #>> '{primera_consulta,profesional_id}') then
    perform private.refuse('El profesional de la primera consulta no se cambia.');
  end if;
  return new;
end
$$;
create trigger historias_clinicas_primera_consulta_guard before update on public.historias_clinicas
  for each row execute function private.guard_primera_consulta();

create or replace function private.guard_cita_profesional() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and new.psiquiatra_id is distinct from old.psiquiatra_id
     and old.psiquiatra_id is not null and not private.is_admin() and old.psiquiatra_id is distinct from auth.uid() then
    perform private.refuse('Solo el profesional de la cita o un administrador puede cambiar quién la atiende.');
  end if;
  return new;
end
$$;
create trigger citas_profesional_guard before update of psiquiatra_id on public.citas
  for each row execute function private.guard_cita_profesional();
