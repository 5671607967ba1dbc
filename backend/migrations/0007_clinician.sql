-- The clinicians' records: follow-up notes and the clinical histories per discipline.

create table public.appointment_notes (
  id uuid primary key default gen_random_uuid(),
  appointment_id uuid references public.citas (id) on delete set null,
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  -- A note stays in the record when its author's account goes.
  professional_id uuid references public.usuarios (id) on delete set null,
  professional_type text check (professional_type in ('psiquiatra', 'psicologo', 'admin')),
  consultation_number integer,
  appointment_date date,
  emotional_state text check (emotional_state in ('Estable', 'Ansioso', 'Deprimido', 'Agitado', 'Confuso', 'Otro')),
  observations text not null,
  mental_exam_update text,
  diagnosis_cie text,
  plan_psicofarmacos text,
  plan_psicoterapia text,
  recommendations text,
  plan_examenes text,
  topics_covered text,
  treatment_update text,
  next_appointment_date date,
  origen text,
  origen_detalle text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index appointment_notes_patient_idx on public.appointment_notes (patient_id, appointment_date desc);
create index appointment_notes_appointment_idx on public.appointment_notes (appointment_id);

create table public.historias_clinicas (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  disciplina text not null check (disciplina in ('psiquiatria', 'psicologia')),
  contenido jsonb not null default '{}'::jsonb,
  creada_por uuid references public.usuarios (id) on delete set null,
  actualizada_por uuid references public.usuarios (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (patient_id, disciplina)
);

-- Who wrote and when is the server's word, not the device's.
create or replace function private.stamp_appointment_notes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
    if private.is_client_session() and not private.is_admin() then
      new.professional_id := old.professional_id;
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end
$$;
create trigger appointment_notes_stamp before update on public.appointment_notes
  for each row execute function private.stamp_appointment_notes();

create or replace function private.stamp_historias() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if private.is_client_session() then
    new.actualizada_por := auth.uid();
    if tg_op = 'INSERT' then
      new.creada_por := coalesce(new.creada_por, auth.uid());
    else
      new.creada_por := old.creada_por;
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end
$$;
create trigger historias_clinicas_stamp before insert or update on public.historias_clinicas
  for each row execute function private.stamp_historias();

-- A history is written by the admin or by a treating professional of its discipline.
create or replace function private.can_write_history(p_patient uuid, p_disciplina text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_admin() or (
    private.treats(p_patient) and (
      (p_disciplina = 'psiquiatria' and private.current_rol() = 'psiquiatra')
      or (p_disciplina = 'psicologia' and private.current_rol() in ('psicologo', 'terapeuta', 'profesional'))
    )
  )
$$;

alter table public.appointment_notes enable row level security;
alter table public.historias_clinicas enable row level security;

-- The patient reads the notes about them: the assistant builds its context on
-- the patient's own device.
create policy appointment_notes_select on public.appointment_notes for select to authenticated
  using (private.can_read_patient(patient_id) or professional_id = auth.uid());
create policy appointment_notes_insert on public.appointment_notes for insert to authenticated
  with check (private.cares_for(patient_id) and professional_id = auth.uid());
create policy appointment_notes_update on public.appointment_notes for update to authenticated
  using (professional_id = auth.uid() or private.is_admin())
  with check ((professional_id = auth.uid() and private.cares_for(patient_id)) or private.is_admin());

create policy historias_clinicas_select on public.historias_clinicas for select to authenticated
  using (private.cares_for(patient_id));
create policy historias_clinicas_insert on public.historias_clinicas for insert to authenticated
  with check (private.can_write_history(patient_id, disciplina));
create policy historias_clinicas_update on public.historias_clinicas for update to authenticated
  using (private.can_write_history(patient_id, disciplina))
  with check (private.can_write_history(patient_id, disciplina));
