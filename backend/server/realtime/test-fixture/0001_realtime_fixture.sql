-- Rows owned by a user, readable only by that user; published the hosted way.
create table public.rt_notas (
  id bigint generated always as identity primary key,
  owner uuid not null,
  paciente_id text not null,
  puntaje int4 not null default 0,
  hecho boolean not null default false,
  etiquetas text[] not null default '{}',
  meta jsonb,
  creado timestamptz not null default now()
);
alter table public.rt_notas enable row level security;
create policy rt_notas_propias on public.rt_notas for select to authenticated using (owner = auth.uid());
alter publication supabase_realtime add table public.rt_notas;
