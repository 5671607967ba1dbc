-- Medications and appointments: prescriptions and their doses, appointments,
-- and the professionals' availability.

create table public.medicamentos (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references public.usuarios (id) on delete cascade,
  -- A prescription stays in the patient's record when its prescriber leaves.
  profesional_id uuid references public.usuarios (id) on delete set null,
  nombre text not null,
  dosis text not null default '',
  frecuencia text,
  horarios text[] not null default '{}',
  fecha_inicio date not null default private.lima_today(),
  fecha_fin date,
  indicaciones text,
  efectos_secundarios text,
  activo boolean not null default true,
  fecha_creacion timestamptz not null default now(),
  fecha_actualizacion timestamptz
);
create index medicamentos_paciente_idx on public.medicamentos (paciente_id, fecha_creacion desc);
create index medicamentos_creacion_idx on public.medicamentos (fecha_creacion desc);

create table public.tomas_medicamentos (
  id uuid primary key default gen_random_uuid(),
  medicamento_id uuid not null references public.medicamentos (id) on delete cascade,
  paciente_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  hora_programada text not null,
  tomado boolean not null default false,
  hora_tomada text
);
create index tomas_medicamentos_paciente_fecha_idx on public.tomas_medicamentos (paciente_id, fecha desc, hora_programada);
create index tomas_medicamentos_medicamento_idx on public.tomas_medicamentos (medicamento_id, fecha);

create table public.citas (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references public.usuarios (id) on delete cascade,
  psiquiatra_id uuid references public.usuarios (id) on delete set null,
  fecha timestamptz not null,
  hora text,
  duracion integer default 60,
  motivo text,
  ubicacion text check (ubicacion in ('Virtual', 'Presencial')),
  enlace_video text,
  tipo_cita text check (tipo_cita in ('Consulta General', 'Seguimiento', 'Terapia', 'Emergencia')),
  -- Older rows carry other words ("pendiente", capitals): readers compare loosely.
  estado text not null default 'programada',
  notas text,
  created_at timestamptz not null default now(),
  fecha_actualizacion timestamptz,
  zoom_link text,
  summary_id text
);
create index citas_paciente_fecha_idx on public.citas (paciente_id, fecha desc);
create index citas_profesional_fecha_idx on public.citas (psiquiatra_id, fecha desc);

create table public.disponibilidad_profesional (
  id uuid primary key default gen_random_uuid(),
  profesional_id uuid not null references public.usuarios (id) on delete cascade,
  dia_semana integer not null check (dia_semana between 0 and 6),
  activo boolean not null default true,
  hora_inicio text not null,
  hora_fin text not null
);
create unique index disponibilidad_profesional_activa_key
  on public.disponibilidad_profesional (profesional_id, dia_semana) where activo;

create table public.disponibilidad_fechas (
  id uuid primary key default gen_random_uuid(),
  profesional_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  hora_inicio time not null,
  hora_fin time not null,
  modalidad text not null default 'Virtual' check (modalidad in ('Virtual', 'Presencial', 'Ambas')),
  created_at timestamptz not null default now(),
  check (hora_fin > hora_inicio),
  unique (profesional_id, fecha, hora_inicio, modalidad)
);

-- Prescribing is a psychiatrist's (of the patient's care team) or an admin's.
create or replace function private.can_prescribe(p_patient uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$ select private.is_admin() or (private.is_psiquiatra() and private.treats(p_patient)) $$;

-- A patient's own writes on prescriptions and doses: retiring a prescription
-- that has ended, and marking a dose.
create or replace function private.guard_medicamentos() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and not private.can_prescribe(old.paciente_id) then
    if not (private.only_changed(to_jsonb(old), to_jsonb(new), array['activo'])
            and old.activo and not new.activo
            and old.fecha_fin is not null and old.fecha_fin <= private.lima_today()) then
      perform private.refuse('Solo quien prescribe puede cambiar la receta');
    end if;
  end if;
  return new;
end
$$;
create trigger medicamentos_guard before update on public.medicamentos
  for each row execute function private.guard_medicamentos();

create or replace function private.medicamento_paciente(p_medicamento uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$ select m.paciente_id from public.medicamentos m where m.id = p_medicamento $$;

create or replace function private.guard_tomas() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.paciente_id is distinct from private.medicamento_paciente(new.medicamento_id) then
    perform private.refuse('La toma no corresponde al paciente de la receta');
  end if;
  if tg_op = 'UPDATE' and private.is_client_session() and not private.can_prescribe(old.paciente_id)
     and not private.only_changed(to_jsonb(old), to_jsonb(new), array['tomado', 'hora_tomada']) then
    perform private.refuse('Solo se puede marcar la toma');
  end if;
  return new;
end
$$;
create trigger tomas_medicamentos_guard before insert or update on public.tomas_medicamentos
  for each row execute function private.guard_tomas();

-- The people of a patient's appointments see each other's names.
create or replace function private.can_read_person(p_target uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_target = auth.uid()
    or private.is_admin()
    or private.treats(p_target)
    or exists (
      select 1 from public.citas c
      where (c.paciente_id = auth.uid() and c.psiquiatra_id = p_target)
         or (c.psiquiatra_id = auth.uid() and c.paciente_id = p_target)
    )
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

alter table public.medicamentos enable row level security;
alter table public.tomas_medicamentos enable row level security;
alter table public.citas enable row level security;
alter table public.disponibilidad_profesional enable row level security;
alter table public.disponibilidad_fechas enable row level security;

create policy medicamentos_select on public.medicamentos for select to authenticated
  using (private.can_read_patient(paciente_id) or profesional_id = auth.uid());
create policy medicamentos_insert on public.medicamentos for insert to authenticated
  with check (private.can_prescribe(paciente_id) and (profesional_id = auth.uid() or private.is_admin()));
create policy medicamentos_update on public.medicamentos for update to authenticated
  using (paciente_id = auth.uid() or private.can_prescribe(paciente_id))
  with check (paciente_id = auth.uid() or private.can_prescribe(paciente_id));
create policy medicamentos_delete on public.medicamentos for delete to authenticated
  using (private.is_admin());

create policy tomas_medicamentos_select on public.tomas_medicamentos for select to authenticated
  using (private.can_read_patient(paciente_id));
create policy tomas_medicamentos_insert on public.tomas_medicamentos for insert to authenticated
  with check (private.can_prescribe(paciente_id));
create policy tomas_medicamentos_update on public.tomas_medicamentos for update to authenticated
  using (paciente_id = auth.uid() or private.can_prescribe(paciente_id))
  with check (paciente_id = auth.uid() or private.can_prescribe(paciente_id));
create policy tomas_medicamentos_delete on public.tomas_medicamentos for delete to authenticated
  using (private.can_prescribe(paciente_id));

-- Appointments: the patient, the professional of the appointment, the
-- patient's care team and the admins. A professional books for a patient they
-- treat, in their own agenda; any member of the care team may close one after
-- writing the note; only an admin deletes.
create policy citas_select on public.citas for select to authenticated
  using (paciente_id = auth.uid() or psiquiatra_id = auth.uid() or private.cares_for(paciente_id));
create policy citas_insert on public.citas for insert to authenticated
  with check (private.is_admin() or (psiquiatra_id = auth.uid() and private.treats(paciente_id)));
create policy citas_update on public.citas for update to authenticated
  using (psiquiatra_id = auth.uid() or private.cares_for(paciente_id))
  with check (psiquiatra_id = auth.uid() or private.cares_for(paciente_id));
create policy citas_delete on public.citas for delete to authenticated
  using (private.is_admin());

create policy disponibilidad_profesional_select on public.disponibilidad_profesional for select to authenticated
  using (private.is_staff());
create policy disponibilidad_profesional_insert on public.disponibilidad_profesional for insert to authenticated
  with check (private.is_admin() or (profesional_id = auth.uid() and private.is_professional()));
create policy disponibilidad_profesional_update on public.disponibilidad_profesional for update to authenticated
  using (private.is_admin() or profesional_id = auth.uid())
  with check (private.is_admin() or (profesional_id = auth.uid() and private.is_professional()));
create policy disponibilidad_profesional_delete on public.disponibilidad_profesional for delete to authenticated
  using (private.is_admin() or profesional_id = auth.uid());

create policy disponibilidad_fechas_select on public.disponibilidad_fechas for select to authenticated
  using (private.is_admin() or profesional_id = auth.uid());
create policy disponibilidad_fechas_insert on public.disponibilidad_fechas for insert to authenticated
  with check (private.is_admin() or (profesional_id = auth.uid() and private.is_professional()));
create policy disponibilidad_fechas_update on public.disponibilidad_fechas for update to authenticated
  using (private.is_admin() or profesional_id = auth.uid())
  with check (private.is_admin() or (profesional_id = auth.uid() and private.is_professional()));
create policy disponibilidad_fechas_delete on public.disponibilidad_fechas for delete to authenticated
  using (private.is_admin() or profesional_id = auth.uid());
