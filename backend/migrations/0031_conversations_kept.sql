-- A patient hides a conversation or a message (is_deleted) but never erases it:
-- the messages are part of the clinical record, clinicians read them and clinical
-- alerts point at them. Only an admin removes them for good.
drop policy if exists kobu_conversations_delete on public.kobu_conversations;
create policy kobu_conversations_delete on public.kobu_conversations for delete to authenticated
  using (private.is_admin());

drop policy if exists kobu_chat_history_delete on public.kobu_chat_history;
create policy kobu_chat_history_delete on public.kobu_chat_history for delete to authenticated
  using (private.is_admin());
