-- System settings, the leads of the public web site and the acceptance of the terms.

-- The assistant's prompt, model and voice. Keys of the model providers and the
-- mail server never go here: they live in the server's environment.
create table public.system_settings (
  key text primary key check (key in ('kobu_system_prompt', 'kobu_model_config', 'kobu_voz_config')),
  value text not null,
  updated_at timestamptz not null default now(),
  updated_by uuid references public.usuarios (id) on delete set null
);

create or replace function private.stamp_system_settings() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if private.is_client_session() then
    new.updated_by := auth.uid();
  end if;
  return new;
end
$$;
create trigger system_settings_stamp before insert or update on public.system_settings
  for each row execute function private.stamp_system_settings();

-- Written by the public site's server with the service key.
create table public.web_contactos (
  id bigint generated always as identity primary key,
  nombre text not null default '',
  contacto text not null default '',
  motivo text not null default '',
  mensaje text not null default '',
  origen text not null default '',
  atendido boolean not null default false,
  created_at timestamptz not null default now()
);
create index web_contactos_created_idx on public.web_contactos (created_at desc, id);
create index web_contactos_pendientes_idx on public.web_contactos (atendido) where not atendido;

create table public.web_test_resultados (
  id bigint generated always as identity primary key,
  escala text not null,
  puntaje numeric,
  severidad text,
  created_at timestamptz not null default now()
);
create index web_test_resultados_created_idx on public.web_test_resultados (created_at desc, id);

create table public.web_whatsapp_ref (
  codigo text primary key check (codigo ~ '^[2-9A-HJKMNP-Z]{5}$'),
  gclid text,
  created_at timestamptz not null default now(),
  escribio_at timestamptz,
  subido_at timestamptz
);
create index web_whatsapp_ref_created_idx on public.web_whatsapp_ref (created_at desc, codigo);

create table public.aceptaciones_terminos (
  id uuid primary key default gen_random_uuid(),
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  version text not null check (char_length(version) between 1 and 40),
  aceptado_en timestamptz not null default now(),
  unique (usuario_id, version)
);

-- The instant of an acceptance is the server's.
create or replace function private.stamp_aceptaciones() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() then
    new.aceptado_en := now();
  end if;
  return new;
end
$$;
create trigger aceptaciones_terminos_stamp before insert on public.aceptaciones_terminos
  for each row execute function private.stamp_aceptaciones();

-- An account that signs up and waits for its e-mail confirmation has no session
-- to record the acceptance with: the sign-up metadata carries the version.
create or replace function private.record_signup_terms() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v text := nullif(btrim(new.raw_user_meta_data ->> 'terminos_version'), '');
begin
  if v is not null and char_length(v) <= 40
     and exists (select 1 from public.usuarios u where u.id = new.id) then
    insert into public.aceptaciones_terminos (usuario_id, version) values (new.id, v)
    on conflict (usuario_id, version) do nothing;
  end if;
  return new;
end
$$;
-- Named to fire after on_auth_user_created, which makes the usuarios row.
create trigger on_auth_user_created_terms after insert on auth.users
  for each row execute function private.record_signup_terms();

alter table public.system_settings enable row level security;
alter table public.web_contactos enable row level security;
alter table public.web_test_resultados enable row level security;
alter table public.web_whatsapp_ref enable row level security;
alter table public.aceptaciones_terminos enable row level security;

create policy system_settings_select on public.system_settings for select to authenticated using (private.is_admin());
create policy system_settings_insert on public.system_settings for insert to authenticated with check (private.is_admin());
create policy system_settings_update on public.system_settings for update to authenticated
  using (private.is_admin()) with check (private.is_admin());

create policy web_contactos_select on public.web_contactos for select to authenticated using (private.is_admin());
create policy web_contactos_update on public.web_contactos for update to authenticated
  using (private.is_admin()) with check (private.is_admin());

create policy web_test_resultados_select on public.web_test_resultados for select to authenticated using (private.is_admin());

create policy web_whatsapp_ref_select on public.web_whatsapp_ref for select to authenticated using (private.is_admin());
create policy web_whatsapp_ref_update on public.web_whatsapp_ref for update to authenticated
  using (private.is_admin()) with check (private.is_admin());

create policy aceptaciones_terminos_insert on public.aceptaciones_terminos for insert to authenticated
  with check (usuario_id = auth.uid());
create policy aceptaciones_terminos_select on public.aceptaciones_terminos for select to authenticated
  using (private.is_admin());
