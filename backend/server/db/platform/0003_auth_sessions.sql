-- Sessions, rotated refresh tokens, sign-in identities and one-time mail tokens of the
-- local auth service. Tokens are kept only as SHA-256 hashes: a copy of the database
-- gives no one a way in.
create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session began, carried into every access token's amr claim.
  amr_method text not null,
  amr_at timestamptz not null default now(),
  aal text not null default 'aal1',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz,
  ip text,
  user_agent text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  -- The token this one replaced.
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null default '{}'::jsonb,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  email text,
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('confirmation_token', 'recovery_token')),
  token_hash text not null unique,
  relates_to text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  -- One live token per user and purpose: a new mail replaces the older link.
  unique (user_id, token_type)
);

-- OAuth redirect sign-in: the state sent to the provider, consumed once at the callback.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  state_hash text not null unique,
  provider text not null,
  redirect_to text not null,
  created_at timestamptz not null default now()
);

grant all on auth.sessions, auth.refresh_tokens, auth.identities, auth.one_time_tokens, auth.flow_state to service_role;
grant usage, select on sequence auth.refresh_tokens_id_seq to service_role;
