-- Accounts and people: the profile of every account, a patient's registration
-- data, the professional tables and who treats whom.

create table public.usuarios (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  rol text not null default 'paciente'
    check (rol in ('paciente', 'psiquiatra', 'psicologo', 'admin')),
  nombre text,
  apellido text,
  telefono text,
  fecha_nacimiento date,
  genero text check (genero in ('femenino', 'masculino', 'no_binario', 'otro', 'prefiero_no_decir')),
  foto text,
  perfil_completo boolean not null default false,
  fecha_creacion timestamptz not null default now(),
  camino_inicial text,
  camino_elegido_en timestamptz,
  camino_texto text check (char_length(camino_texto) <= 300),
  tutorial_version integer,
  tutorial_completado_en timestamptz
);
create index usuarios_rol_idx on public.usuarios (rol);
create index usuarios_fecha_creacion_idx on public.usuarios (fecha_creacion desc);

create table public.pacientes (
  id uuid primary key references public.usuarios (id) on delete cascade,
  telefono text,
  fecha_nacimiento date,
  historial_medico jsonb not null default '{}'::jsonb
);

create table public.psiquiatras (
  id uuid primary key references public.usuarios (id) on delete cascade,
  especialidad text check (especialidad in ('Psiquiatra', 'Psicólogo', 'Terapeuta')),
  licencia text
);

create table public.psicologos (
  id uuid primary key references public.usuarios (id) on delete cascade
);

create table public.professional_assignments (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  professional_id uuid not null references public.usuarios (id) on delete cascade,
  is_active boolean not null default true,
  assigned_date timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index professional_assignments_patient_idx on public.professional_assignments (patient_id, created_at desc);
create index professional_assignments_professional_idx on public.professional_assignments (professional_id) where is_active;
create index professional_assignments_treats_idx on public.professional_assignments (professional_id, patient_id) where is_active;

-- Who may see a person's profile besides the person, an admin and the
-- patient's care team: staff see every professional, patients see the
-- professionals who treat them. Appointment links are added with citas.
create or replace function private.can_read_person(p_target uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_target = auth.uid()
    or private.is_admin()
    or private.treats(p_target)
    or exists (
      select 1 from public.usuarios t
      where t.id = p_target
        and t.rol in ('psiquiatra', 'psicologo', 'terapeuta', 'profesional')
        and (
          private.is_staff()
          or exists (
            select 1 from public.professional_assignments a
            where a.patient_id = auth.uid() and a.professional_id = p_target and a.is_active
          )
        )
    )
$$;

-- rol, id and email are an admin's to change, whatever a policy lets through.
-- A client's own insert (the app's fallback and Google rows) is always a patient
-- with the account's own e-mail. Reading auth.users needs the definer's rights;
-- the guard itself runs as the caller.
create or replace function private.auth_email(p_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$ select u.email from auth.users u where u.id = p_id $$;
create or replace function private.guard_usuarios() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() or private.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.rol := 'paciente';
    new.email := coalesce(private.auth_email(new.id), new.email);
    new.fecha_creacion := now();
    return new;
  end if;
  if new.rol is distinct from old.rol or new.id is distinct from old.id or new.email is distinct from old.email then
    perform private.refuse('Solo un administrador puede cambiar el rol, el identificador o el correo de una cuenta');
  end if;
  return new;
end
$$;
create trigger usuarios_guard before insert or update on public.usuarios
  for each row execute function private.guard_usuarios();

-- The psychosis-risk mark is a clinical judgement: only a psychiatrist of the
-- patient or an admin sets or changes it (the screens gate it too, but only on
-- the device).
create or replace function private.guard_pacientes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() or private.is_admin() or private.is_psiquiatra() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.historial_medico ? 'riesgo_psicosis' then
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
create trigger pacientes_guard before insert or update on public.pacientes
  for each row execute function private.guard_pacientes();

-- Sign-up is public: the rows it makes are always a patient's, whatever the
-- metadata says. Only e-mail accounts get them here; the app writes the row of
-- a Google account on its first sign-in. A bad date or gender in the metadata
-- is dropped rather than failing the sign-up.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  historial jsonb := case when jsonb_typeof(meta -> 'historial_medico') = 'object'
                          then (meta -> 'historial_medico') - 'riesgo_psicosis'
                          else '{}'::jsonb end;
  genero text := meta ->> 'genero';
begin
  if coalesce(new.raw_app_meta_data ->> 'provider', 'email') <> 'email' then
    return new;
  end if;
  if genero not in ('femenino', 'masculino', 'no_binario', 'otro', 'prefiero_no_decir') then
    genero := null;
  end if;
  insert into public.usuarios (id, email, rol, nombre, apellido, telefono, fecha_nacimiento, genero)
  values (
    new.id, new.email, 'paciente',
    nullif(meta ->> 'nombre', ''), nullif(meta ->> 'apellido', ''), nullif(meta ->> 'telefono', ''),
    private.try_date(meta ->> 'fecha_nacimiento'), genero
  )
  on conflict (id) do nothing;
  insert into public.pacientes (id, telefono, fecha_nacimiento, historial_medico)
  values (new.id, nullif(meta ->> 'telefono', ''), private.try_date(meta ->> 'fecha_nacimiento'), historial)
  on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

alter table public.usuarios enable row level security;
alter table public.pacientes enable row level security;
alter table public.psiquiatras enable row level security;
alter table public.psicologos enable row level security;
alter table public.professional_assignments enable row level security;

create policy usuarios_select on public.usuarios for select to authenticated
  using (private.can_read_person(id));
create policy usuarios_insert on public.usuarios for insert to authenticated
  with check (id = auth.uid() or private.is_admin());
create policy usuarios_update on public.usuarios for update to authenticated
  using (id = auth.uid() or private.is_admin())
  with check (id = auth.uid() or private.is_admin());
create policy usuarios_delete on public.usuarios for delete to authenticated
  using (private.is_admin());

create policy pacientes_select on public.pacientes for select to authenticated
  using (private.can_read_patient(id));
create policy pacientes_insert on public.pacientes for insert to authenticated
  with check (id = auth.uid() or private.cares_for(id));
create policy pacientes_update on public.pacientes for update to authenticated
  using (id = auth.uid() or private.cares_for(id))
  with check (id = auth.uid() or private.cares_for(id));
create policy pacientes_delete on public.pacientes for delete to authenticated
  using (private.is_admin());

-- Specialty and licence are shown beside a professional's name to anyone signed in.
create policy psiquiatras_select on public.psiquiatras for select to authenticated using (true);
create policy psiquiatras_insert on public.psiquiatras for insert to authenticated
  with check (private.is_admin() or (id = auth.uid() and private.is_professional()));
create policy psiquiatras_update on public.psiquiatras for update to authenticated
  using (private.is_admin() or (id = auth.uid() and private.is_professional()))
  with check (private.is_admin() or (id = auth.uid() and private.is_professional()));
create policy psiquiatras_delete on public.psiquiatras for delete to authenticated
  using (private.is_admin());

create policy psicologos_select on public.psicologos for select to authenticated using (true);
create policy psicologos_insert on public.psicologos for insert to authenticated
  with check (private.is_admin());
create policy psicologos_update on public.psicologos for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
create policy psicologos_delete on public.psicologos for delete to authenticated
  using (private.is_admin());

-- A patient sees the own care team, a professional the own rows and the other
-- members of the care teams they belong to; only the admin assigns.
create policy professional_assignments_select on public.professional_assignments for select to authenticated
  using (patient_id = auth.uid() or professional_id = auth.uid() or private.cares_for(patient_id));
create policy professional_assignments_insert on public.professional_assignments for insert to authenticated
  with check (private.is_admin());
create policy professional_assignments_update on public.professional_assignments for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
create policy professional_assignments_delete on public.professional_assignments for delete to authenticated
  using (private.is_admin());
