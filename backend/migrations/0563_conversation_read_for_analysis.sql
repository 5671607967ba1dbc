-- The record analyses a whole conversation, thousands of messages, a page at a time. Read from
-- the table, each page ran the read rule (`can_read_patient`, itself two lookups) on every row of
-- the conversation from where the page starts, before sorting them: the pages of a long
-- conversation checked the same patient thousands of times over, and the time grew with the
-- square of its length. A conversation's messages are one patient's, so the rule is asked once
-- per patient found in it, with the same answer the table's rule gives each row: a caller who
-- may not read that patient gets none of her rows, as from the table.
--
-- The page starts after (`p_desde`, `p_desde_id`), the last row of the page before, in the
-- order of `created_at` then `id`, so no row is skipped or repeated where several share an
-- instant. A page holds at most 1000 rows, the service's own ceiling.
create or replace function public.mensajes_para_analisis(
  p_conversacion uuid,
  p_desde timestamptz default null,
  p_desde_id uuid default null,
  p_limite integer default 1000
)
returns table (
  id uuid,
  sender text,
  message_content text,
  created_at timestamptz,
  is_deleted boolean,
  deleted_at timestamptz
)
language sql stable
security definer
set search_path = ''
as $$
  -- Materialised, so the planner cannot move the rule's test below the distinct, onto each row.
  with pacientes as materialized (
    select distinct h.patient_id from public.kobu_chat_history h where h.conversation_id = p_conversacion
  ),
  legibles as materialized (
    select p.patient_id from pacientes p where private.can_read_patient(p.patient_id)
  )
  select h.id, h.sender, h.message_content, h.created_at, h.is_deleted, h.deleted_at
  from public.kobu_chat_history h
  where h.conversation_id = p_conversacion
    and h.patient_id in (select l.patient_id from legibles l)
    and (p_desde is null or (h.created_at >= p_desde and (h.created_at > p_desde or h.id > p_desde_id)))
  order by h.created_at, h.id
  limit greatest(1, least(coalesce(p_limite, 1000), 1000))
$$;

revoke execute on function public.mensajes_para_analisis(uuid, timestamptz, uuid, integer) from public, anon;
grant execute on function public.mensajes_para_analisis(uuid, timestamptz, uuid, integer) to authenticated, service_role;
