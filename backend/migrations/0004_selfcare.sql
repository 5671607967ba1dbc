-- Self-care: moods, screenings and their schedules, resources, calm exercises
-- and meditations.

create table public.animos (
  id uuid primary key default gen_random_uuid(),
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  nivel integer not null check (nivel between 1 and 10),
  notas text not null default '',
  fecha timestamptz not null default now()
);
create index animos_usuario_fecha_idx on public.animos (usuario_id, fecha desc);

create table public.clinical_assessments (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  instrument text not null check (instrument in ('phq9', 'gad7')),
  responses jsonb not null default '[]'::jsonb check (jsonb_typeof(responses) = 'array'),
  total integer not null check (total between 0 and 27),
  severity text not null check (severity in ('minima', 'leve', 'moderada', 'moderada_grave', 'grave')),
  critical_flag boolean not null default false,
  created_at timestamptz not null default now()
);
create index clinical_assessments_patient_idx on public.clinical_assessments (patient_id, created_at desc);
create index clinical_assessments_created_idx on public.clinical_assessments (created_at desc);

create table public.configuracion_tests (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  instrumento text not null check (instrumento in ('phq9', 'gad7')),
  activo boolean not null default true,
  frecuencia_dias integer not null default 14 check (frecuencia_dias > 0),
  dia_semana integer check (dia_semana between 0 and 6),
  proxima_fecha date,
  actualizado_por uuid references public.usuarios (id) on delete set null,
  updated_at timestamptz not null default now(),
  unique (patient_id, instrumento)
);

create table public.recursos (
  id uuid primary key default gen_random_uuid(),
  titulo text not null,
  descripcion text not null default '',
  categoria text not null default 'General'
    check (categoria in ('Ansiedad', 'Depresión', 'Sueño', 'Bienestar', 'Meditación', 'Estrés', 'Terapia', 'General')),
  contenido_tipo text not null default 'texto'
    check (contenido_tipo in ('texto', 'video', 'guia', 'herramienta', 'pdf')),
  contenido_html text,
  contenido text,
  url_video text,
  enlace text,
  url_pdf text,
  pdf_path text,
  imagen_portada text,
  portada_path text,
  autor text,
  activo boolean not null default true,
  orden integer not null default 0,
  pasos jsonb not null default '[]'::jsonb,
  visualizaciones integer not null default 0,
  created_at timestamptz not null default now()
);
create index recursos_activo_orden_idx on public.recursos (activo, orden);

create table public.recurso_favoritos (
  id uuid primary key default gen_random_uuid(),
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  recurso_id uuid not null references public.recursos (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (usuario_id, recurso_id)
);

create table public.recurso_historial (
  id uuid primary key default gen_random_uuid(),
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  recurso_id uuid not null references public.recursos (id) on delete cascade,
  viewed_at timestamptz not null default now()
);
create index recurso_historial_recurso_idx on public.recurso_historial (recurso_id, viewed_at desc);

create table public.calm_exercises (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text not null default '',
  category text not null check (category in ('Respiración', 'Muscular', 'Anclaje', 'Visualización')),
  duration integer not null default 5 check (duration > 0),
  audio_url text,
  instructions jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index calm_exercises_created_idx on public.calm_exercises (created_at desc);

create table public.patient_calm_exercises (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  -- The practice stays in the patient's totals when the admin removes the exercise.
  exercise_id uuid references public.calm_exercises (id) on delete set null,
  duration_actual integer check (duration_actual >= 0),
  rating integer check (rating between 1 and 5),
  feedback text,
  completed_at timestamptz not null default now()
);
create index patient_calm_exercises_patient_idx on public.patient_calm_exercises (patient_id, completed_at desc);

create table public.meditations (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text not null default '',
  category text not null check (category in ('respiracion', 'relajacion', 'sueño', 'enfoque')),
  duration integer not null check (duration between 1 and 120),
  instructor text,
  difficulty text check (difficulty in ('principiante', 'intermedio', 'avanzado')),
  audio_url text,
  image_url text,
  activo boolean not null default true,
  created_at timestamptz not null default now()
);
create index meditations_created_idx on public.meditations (created_at desc);

alter table public.animos enable row level security;
alter table public.clinical_assessments enable row level security;
alter table public.configuracion_tests enable row level security;
alter table public.recursos enable row level security;
alter table public.recurso_favoritos enable row level security;
alter table public.recurso_historial enable row level security;
alter table public.calm_exercises enable row level security;
alter table public.patient_calm_exercises enable row level security;
alter table public.meditations enable row level security;

-- Moods and screenings: the patient adds, never changes; the care team reads.
create policy animos_select on public.animos for select to authenticated
  using (private.can_read_patient(usuario_id));
create policy animos_insert on public.animos for insert to authenticated
  with check (usuario_id = auth.uid());

create policy clinical_assessments_select on public.clinical_assessments for select to authenticated
  using (private.can_read_patient(patient_id));
create policy clinical_assessments_insert on public.clinical_assessments for insert to authenticated
  with check (patient_id = auth.uid());

create policy configuracion_tests_select on public.configuracion_tests for select to authenticated
  using (private.can_read_patient(patient_id));
create policy configuracion_tests_insert on public.configuracion_tests for insert to authenticated
  with check (private.cares_for(patient_id));
create policy configuracion_tests_update on public.configuracion_tests for update to authenticated
  using (private.cares_for(patient_id)) with check (private.cares_for(patient_id));

-- Content: everyone signed in reads what is active, the admin keeps it.
create policy recursos_select on public.recursos for select to authenticated
  using (activo or private.is_admin());
create policy recursos_insert on public.recursos for insert to authenticated with check (private.is_admin());
create policy recursos_update on public.recursos for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
create policy recursos_delete on public.recursos for delete to authenticated using (private.is_admin());

create policy recurso_favoritos_select on public.recurso_favoritos for select to authenticated
  using (usuario_id = auth.uid());
create policy recurso_favoritos_insert on public.recurso_favoritos for insert to authenticated
  with check (usuario_id = auth.uid());
create policy recurso_favoritos_delete on public.recurso_favoritos for delete to authenticated
  using (usuario_id = auth.uid());

create policy recurso_historial_insert on public.recurso_historial for insert to authenticated
  with check (usuario_id = auth.uid());
create policy recurso_historial_select on public.recurso_historial for select to authenticated
  using (private.is_admin());

create policy calm_exercises_select on public.calm_exercises for select to authenticated using (true);
create policy calm_exercises_insert on public.calm_exercises for insert to authenticated with check (private.is_admin());
create policy calm_exercises_update on public.calm_exercises for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
create policy calm_exercises_delete on public.calm_exercises for delete to authenticated using (private.is_admin());

create policy patient_calm_exercises_select on public.patient_calm_exercises for select to authenticated
  using (private.can_read_patient(patient_id));
create policy patient_calm_exercises_insert on public.patient_calm_exercises for insert to authenticated
  with check (patient_id = auth.uid());

create policy meditations_select on public.meditations for select to authenticated
  using (activo or private.is_admin());
create policy meditations_insert on public.meditations for insert to authenticated with check (private.is_admin());
create policy meditations_update on public.meditations for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
create policy meditations_delete on public.meditations for delete to authenticated using (private.is_admin());

-- Whether the user logged a mood today, today being the clinic's day in Lima.
-- Only the user, the care team or an admin may ask.
create or replace function public.check_daily_mood_entry(user_uuid uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not private.can_read_patient(user_uuid) then
    raise exception using errcode = '42501', message = 'No puedes consultar el ánimo de otra persona';
  end if;
  return exists (
    select 1 from public.animos a
    where a.usuario_id = user_uuid
      and (a.fecha at time zone 'America/Lima')::date = private.lima_today()
  );
end
$$;

-- Counts an opening; patients need no write right on resources for it.
create or replace function public.increment_resource_views(resource_id uuid) returns void
language sql volatile security definer
set search_path = ''
as $$
  update public.recursos r set visualizaciones = coalesce(r.visualizaciones, 0) + 1
  where r.id = resource_id and (r.activo or private.is_admin())
$$;

revoke execute on function public.check_daily_mood_entry(uuid) from public, anon;
grant execute on function public.check_daily_mood_entry(uuid) to authenticated;
revoke execute on function public.increment_resource_views(uuid) from public, anon;
grant execute on function public.increment_resource_views(uuid) to authenticated;
