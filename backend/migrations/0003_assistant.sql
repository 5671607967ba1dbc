-- The assistant: conversations, messages, their embeddings for recall, the
-- interaction log, the reply cache, the voice allowance and the clinical alerts
-- that crisis or psychosis wording raises.

create table public.kobu_conversations (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  conversation_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_active boolean not null default true
);
create index kobu_conversations_patient_idx on public.kobu_conversations (patient_id, updated_at desc);
create index kobu_conversations_updated_idx on public.kobu_conversations (updated_at desc);

create table public.kobu_chat_history (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.kobu_conversations (id) on delete cascade,
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  message_content text not null default '',
  sender text not null,
  message_type text check (message_type in ('user', 'crisis_alert', 'psychosis_alert', 'assistant')),
  context_used jsonb,
  created_at timestamptz not null default now(),
  is_deleted boolean not null default false,
  deleted_at timestamptz,
  deleted_by uuid references public.usuarios (id) on delete set null
);
create index kobu_chat_history_conversation_idx on public.kobu_chat_history (conversation_id, created_at);
create index kobu_chat_history_patient_idx on public.kobu_chat_history (patient_id, created_at desc);
create index kobu_chat_history_alerts_idx on public.kobu_chat_history (patient_id, created_at desc)
  where message_type in ('crisis_alert', 'psychosis_alert');

-- The vector size belongs to the embedding model of "kobu-embed"
-- (Gemini text-embedding-004, 768 dimensions); change both together.
--
-- pgvector's vector(768) where the server has the extension. Without it the column keeps
-- the vector's text form ("[0.1,0.2,…]", which pgvector reads too, so the app sends the
-- same either way), checked as pgvector would check it, with its numbers beside it as
-- real[] for the distance computed in SQL.
create or replace function private.embedding_values(p_text text) returns real[]
language sql immutable strict parallel safe
set search_path = ''
as $$
  select case when p_text ~ '^\s*\[[^][]*\]\s*$'
              then pg_catalog.string_to_array(pg_catalog.btrim(p_text, E' \t\r\n[]'), ',')::real[] end
$$;

create or replace function private.embedding_ok(p_values real[]) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(pg_catalog.cardinality(p_values) = 768, false)
    and not exists (select 1 from pg_catalog.unnest(p_values) x
                    where x = 'NaN'::real or x = 'Infinity'::real or x = '-Infinity'::real)
$$;

do $do$
declare
  vector_column constant text := case
    when exists (select 1 from pg_extension where extname = 'vector') then 'embedding vector(768) not null,'
    else 'embedding text not null check (private.embedding_ok(private.embedding_values(embedding))),'
  end;
begin
  execute format($sql$
    create table public.kobu_message_embeddings (
      id uuid primary key default gen_random_uuid(),
      patient_id uuid not null references public.usuarios (id) on delete cascade,
      conversation_id uuid references public.kobu_conversations (id) on delete cascade,
      -- The message the vector stands for, so that a soft-deleted message is no
      -- longer recalled; filled in by the trigger below when the app leaves it out.
      message_id uuid references public.kobu_chat_history (id) on delete cascade,
      content text not null,
      %s
      created_at timestamptz not null default now()
    )$sql$, vector_column);
  if not exists (select 1 from pg_extension where extname = 'vector') then
    alter table public.kobu_message_embeddings
      add column embedding_values real[] generated always as (private.embedding_values(embedding)) stored;
  end if;
end
$do$;
create index kobu_message_embeddings_patient_idx on public.kobu_message_embeddings (patient_id);

create or replace function private.link_embedding_message() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.message_id is null and new.conversation_id is not null then
    select m.id into new.message_id
    from public.kobu_chat_history m
    where m.conversation_id = new.conversation_id
      and m.patient_id = new.patient_id
      and m.message_content = new.content
      and m.sender <> 'kobu'
    order by m.created_at desc
    limit 1;
  end if;
  return new;
end
$$;
create trigger kobu_message_embeddings_link before insert on public.kobu_message_embeddings
  for each row execute function private.link_embedding_message();

create table public.kobu_interaction_logs (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  input_context jsonb,
  output_context jsonb,
  performance_metrics jsonb,
  created_at timestamptz not null default now()
);
create index kobu_interaction_logs_patient_idx on public.kobu_interaction_logs (patient_id, created_at desc);

-- Filled and read by the chat function with the service key.
create table public.kobu_response_cache (
  id uuid primary key default gen_random_uuid(),
  cache_key text not null unique,
  model text,
  response text not null,
  hit_count integer not null default 0,
  created_at timestamptz not null default now(),
  last_hit_at timestamptz,
  expires_at timestamptz
);

-- Seconds of voice a patient used per clinic day; written by "kobu-voz".
create table public.kobu_voz_uso (
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  segundos numeric not null default 0 check (segundos >= 0),
  updated_at timestamptz not null default now(),
  primary key (patient_id, fecha)
);

create table public.clinical_alerts (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  -- An alert outlives the conversation that raised it.
  conversation_id uuid references public.kobu_conversations (id) on delete set null,
  alert_type text not null check (alert_type in ('crisis', 'psicosis', 'malestar_grave')),
  severity text not null check (severity in ('critica', 'alta')),
  trigger_excerpt text,
  indicators text[] not null default '{}',
  recent_mood jsonb,
  status text not null default 'nueva' check (status in ('nueva', 'atendida', 'falsa_alarma')),
  acknowledged_by uuid references public.usuarios (id) on delete set null,
  acknowledged_at timestamptz,
  created_at timestamptz not null default now()
);
create index clinical_alerts_created_idx on public.clinical_alerts (created_at desc);
create index clinical_alerts_patient_idx on public.clinical_alerts (patient_id, created_at desc);
create index clinical_alerts_nuevas_idx on public.clinical_alerts (status) where status = 'nueva';

-- A patient's alert is never refused for its length: the excerpt is cut here.
-- Attending an alert changes its state and who attended it, nothing else.
create or replace function private.guard_clinical_alerts() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.trigger_excerpt := left(new.trigger_excerpt, 300);
    if private.is_client_session() then
      new.created_at := now();
    end if;
    return new;
  end if;
  if private.is_client_session()
     and not private.only_changed(to_jsonb(old), to_jsonb(new), array['status', 'acknowledged_by', 'acknowledged_at']) then
    perform private.refuse('Al atender una alerta solo cambian su estado y quién la atendió');
  end if;
  return new;
end
$$;
create trigger clinical_alerts_guard before insert or update on public.clinical_alerts
  for each row execute function private.guard_clinical_alerts();

-- A patient renames a conversation and touches it on every send; a message is
-- only ever soft-deleted by its patient.
create or replace function private.guard_kobu_conversations() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and not private.is_admin()
     and not private.only_changed(to_jsonb(old), to_jsonb(new), array['conversation_name', 'updated_at']) then
    perform private.refuse('Solo se puede cambiar el nombre de la conversación');
  end if;
  return new;
end
$$;
create trigger kobu_conversations_guard before update on public.kobu_conversations
  for each row execute function private.guard_kobu_conversations();

create or replace function private.guard_kobu_chat_history() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and not private.is_admin() then
    if not private.only_changed(to_jsonb(old), to_jsonb(new), array['is_deleted', 'deleted_at', 'deleted_by']) then
      perform private.refuse('Un mensaje guardado solo se puede eliminar');
    end if;
    if new.deleted_by is distinct from old.deleted_by and new.deleted_by is distinct from auth.uid() then
      perform private.refuse('Quien elimina un mensaje es quien lo pide');
    end if;
  end if;
  return new;
end
$$;
create trigger kobu_chat_history_guard before update on public.kobu_chat_history
  for each row execute function private.guard_kobu_chat_history();

-- The patient owns the conversation a row names (or names none).
create or replace function private.owns_conversation(p_conversation uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_conversation is null or exists (
    select 1 from public.kobu_conversations c where c.id = p_conversation and c.patient_id = auth.uid()
  )
$$;

alter table public.kobu_conversations enable row level security;
alter table public.kobu_chat_history enable row level security;
alter table public.kobu_message_embeddings enable row level security;
alter table public.kobu_interaction_logs enable row level security;
alter table public.kobu_response_cache enable row level security;
alter table public.kobu_voz_uso enable row level security;
alter table public.clinical_alerts enable row level security;

create policy kobu_conversations_select on public.kobu_conversations for select to authenticated
  using (private.can_read_patient(patient_id));
create policy kobu_conversations_insert on public.kobu_conversations for insert to authenticated
  with check (patient_id = auth.uid());
create policy kobu_conversations_update on public.kobu_conversations for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());
create policy kobu_conversations_delete on public.kobu_conversations for delete to authenticated
  using (patient_id = auth.uid() or private.is_admin());

create policy kobu_chat_history_select on public.kobu_chat_history for select to authenticated
  using (private.can_read_patient(patient_id));
create policy kobu_chat_history_insert on public.kobu_chat_history for insert to authenticated
  with check (patient_id = auth.uid() and conversation_id is not null and private.owns_conversation(conversation_id));
create policy kobu_chat_history_update on public.kobu_chat_history for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());
create policy kobu_chat_history_delete on public.kobu_chat_history for delete to authenticated
  using (patient_id = auth.uid() or private.is_admin());

-- Vectors are read only through match_patient_memories.
create policy kobu_message_embeddings_insert on public.kobu_message_embeddings for insert to authenticated
  with check (patient_id = auth.uid() and private.owns_conversation(conversation_id));

create policy kobu_interaction_logs_insert on public.kobu_interaction_logs for insert to authenticated
  with check (patient_id = auth.uid());
create policy kobu_interaction_logs_select on public.kobu_interaction_logs for select to authenticated
  using (private.is_admin());

create policy kobu_response_cache_select on public.kobu_response_cache for select to authenticated
  using (private.is_admin());

create policy kobu_voz_uso_select on public.kobu_voz_uso for select to authenticated
  using (patient_id = auth.uid() or private.is_admin());

-- Patients raise alerts and never read them back; the care team and the
-- admins read and attend them.
create policy clinical_alerts_insert on public.clinical_alerts for insert to authenticated
  with check (
    patient_id = auth.uid() and status = 'nueva'
    and acknowledged_by is null and acknowledged_at is null
    and private.owns_conversation(conversation_id)
  );
create policy clinical_alerts_select on public.clinical_alerts for select to authenticated
  using (private.cares_for(patient_id));
create policy clinical_alerts_update on public.clinical_alerts for update to authenticated
  using (private.cares_for(patient_id))
  with check (
    private.cares_for(patient_id)
    and status in ('atendida', 'falsa_alarma')
    and acknowledged_by = auth.uid()
  );

-- Recall: the caller's own earlier messages closest in meaning, never those of
-- the open conversation, of another patient or of a soft-deleted message. Without
-- pgvector the vector arrives as text and the cosine distance is computed as pgvector
-- computes it (1 - cosine similarity, NaN for a zero vector).
create or replace function private.cosine_distance(a real[], b real[]) returns double precision
language sql immutable strict parallel safe
set search_path = ''
as $$
  select case when s.na = 0 or s.nb = 0 then 'NaN'::double precision
              else 1 - greatest(-1, least(1, s.dot / pg_catalog.sqrt(s.na * s.nb))) end
  from (select sum(x::double precision * y) as dot, sum(x::double precision * x) as na, sum(y::double precision * y) as nb
        from unnest(a, b) as t (x, y)) s
$$;

do $do$
declare
  has_vector constant boolean := exists (select 1 from pg_extension where extname = 'vector');
  -- The query vector, as the table keeps it.
  arg_type constant text := case when has_vector then 'vector' else 'text' end;
  query_values constant text := case when has_vector then 'query_embedding' else 'private.embedding_values(query_embedding)' end;
  distance constant text := case when has_vector then 'e.embedding <=> q.v'
                                 else 'private.cosine_distance(e.embedding_values, q.v)' end;
  -- pgvector refuses a malformed vector as it reads the argument; the text form is checked here.
  query_check constant text := case when has_vector then '' else $chk$
      if not private.embedding_ok(private.embedding_values(query_embedding)) then
        raise exception using errcode = '22P02', message = 'El vector de la consulta no es válido: se esperan 768 números';
      end if;$chk$ end;
begin
  execute format($sql$
    create or replace function public.match_patient_memories(
      query_embedding %1$s,
      p_patient_id uuid,
      p_exclude_conversation uuid default null,
      match_count integer default 4
    ) returns table (content text, similarity double precision, created_at timestamptz)
    language plpgsql stable security definer
    -- The vector operators live where the extension was installed.
    set search_path = public, extensions, pg_temp
    as $fn$
    begin
      if auth.uid() is null or p_patient_id is distinct from auth.uid() then
        raise exception using errcode = '42501', message = 'Solo puedes consultar tus propios recuerdos';
      end if;%4$s
      return query
        select e.content, (1 - (%3$s))::double precision, e.created_at
        from public.kobu_message_embeddings e
        left join public.kobu_chat_history m on m.id = e.message_id
        cross join (select %2$s as v) q
        where e.patient_id = auth.uid()
          and e.conversation_id is distinct from p_exclude_conversation
          and coalesce(m.is_deleted, false) = false
        order by %3$s
        limit least(greatest(coalesce(match_count, 4), 1), 50);
    end
    $fn$$sql$, arg_type, query_values, distance, query_check);
  execute format('revoke execute on function public.match_patient_memories(%s, uuid, uuid, integer) from public, anon', arg_type);
  execute format('grant execute on function public.match_patient_memories(%s, uuid, uuid, integer) to authenticated', arg_type);
end
$do$;

-- Seconds per day of voice; the same number for the reading and for "kobu-voz".
create or replace function private.voz_limite_diario() returns numeric
language sql immutable
set search_path = ''
as $$ select 600::numeric $$;

create or replace function public.voz_mi_estado() returns json
language sql stable security definer
set search_path = ''
as $$
  select json_build_object(
    'usados', coalesce((select v.segundos from public.kobu_voz_uso v
                        where v.patient_id = auth.uid() and v.fecha = private.lima_today()), 0),
    'limite', private.voz_limite_diario()
  )
$$;

-- For "kobu-voz" only (service key): adds a use and answers the new totals.
create or replace function public.voz_registrar_uso(p_patient_id uuid, p_segundos numeric) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  total numeric;
begin
  if p_segundos is null or p_segundos < 0 then
    raise exception using errcode = '22023', message = 'segundos no válidos';
  end if;
  insert into public.kobu_voz_uso as v (patient_id, fecha, segundos)
  values (p_patient_id, private.lima_today(), p_segundos)
  on conflict (patient_id, fecha) do update set segundos = v.segundos + excluded.segundos, updated_at = now()
  returning v.segundos into total;
  return json_build_object('usados', total, 'limite', private.voz_limite_diario());
end
$$;

revoke execute on function public.voz_mi_estado() from public, anon;
grant execute on function public.voz_mi_estado() to authenticated;
revoke execute on function public.voz_registrar_uso(uuid, numeric) from public, anon, authenticated;
grant execute on function public.voz_registrar_uso(uuid, numeric) to service_role;
