-- A schedule says who set it last: the database writes the signed-in writer and the time, so
-- a professional can neither leave a colleague's name on a change nor keep an old date.
create or replace function private.stamp_configuracion_tests() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if private.is_client_session() then
    new.actualizado_por := auth.uid();
  end if;
  return new;
end
$$;

create trigger configuracion_tests_stamp before insert or update on public.configuracion_tests
  for each row execute function private.stamp_configuracion_tests();
