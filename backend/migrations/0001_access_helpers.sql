-- Who the caller is, for the row-level security policies of every table.
-- The helpers read public.usuarios and public.professional_assignments (created
-- by the next migration), so their bodies are checked on first call, not here.
-- They are SECURITY DEFINER with an empty search_path: a policy on usuarios can
-- call them without recursing into its own policy, and no caller can slip
-- another schema in front of the tables they read.
set local check_function_bodies = off;

create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- True for requests made through the public interfaces with a user or the
-- public key. Inside a SECURITY DEFINER procedure current_user is its owner, so
-- the procedures' own writes pass the column guards below; so do the service
-- role and direct connections (migrations, the demo data).
create or replace function private.is_client_session() returns boolean
language sql stable
set search_path = ''
as $$ select current_user in ('anon', 'authenticated') $$;

create or replace function private.current_rol() returns text
language sql stable security definer
set search_path = ''
as $$ select u.rol from public.usuarios u where u.id = auth.uid() $$;

create or replace function private.is_admin() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce((select u.rol = 'admin' from public.usuarios u where u.id = auth.uid()), false) $$;

-- Professionals of either side; "terapeuta" and "profesional" are older words
-- for the psychology side that some rows may still carry.
create or replace function private.is_professional() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select u.rol in ('psiquiatra', 'psicologo', 'terapeuta', 'profesional') from public.usuarios u where u.id = auth.uid()),
    false)
$$;

create or replace function private.is_psiquiatra() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce((select u.rol = 'psiquiatra' from public.usuarios u where u.id = auth.uid()), false) $$;

create or replace function private.is_staff() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select u.rol in ('admin', 'psiquiatra', 'psicologo', 'terapeuta', 'profesional') from public.usuarios u where u.id = auth.uid()),
    false)
$$;

-- The caller has an active assignment to the patient.
create or replace function private.treats(p_patient uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.professional_assignments a
    where a.professional_id = auth.uid() and a.patient_id = p_patient and a.is_active
  )
$$;

-- The patient, the patient's active care team, or an admin.
create or replace function private.can_read_patient(p_patient uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_patient is not null and (
    p_patient = auth.uid() or private.is_admin() or private.treats(p_patient)
  )
$$;

-- The care team of the patient, or an admin: who writes clinical records.
create or replace function private.cares_for(p_patient uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$ select p_patient is not null and (private.is_admin() or private.treats(p_patient)) $$;

-- The calendar day of the clinic.
create or replace function private.lima_today() returns date
language sql stable
set search_path = ''
as $$ select (now() at time zone 'America/Lima')::date $$;

-- A text that may hold a date: the date, or null when it is not one.
create or replace function private.try_date(p text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if p is null or p !~ '^\d{4}-\d{2}-\d{2}' then
    return null;
  end if;
  return left(p, 10)::date;
exception when others then
  return null;
end
$$;

-- Raised by the column guards; PostgREST answers 42501 with 403.
create or replace function private.refuse(p_message text) returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using errcode = '42501', message = p_message;
end
$$;

grant execute on all functions in schema private to anon, authenticated, service_role;

-- Whether an update changed nothing but the given columns.
create or replace function private.only_changed(p_old jsonb, p_new jsonb, p_allowed text[]) returns boolean
language sql immutable
set search_path = ''
as $$ select (p_old - p_allowed) = (p_new - p_allowed) $$;
