-- An administrator who deletes a conversation hides it and its messages, as the patient's
-- own deletion does: the messages are part of the clinical record, the care team reads them
-- and clinical alerts point at them. Nothing is erased from the app any more; a whole
-- account's removal (which keeps its record first) still takes its conversations along.
drop policy if exists kobu_conversations_delete on public.kobu_conversations;
drop policy if exists kobu_chat_history_delete on public.kobu_chat_history;

-- The one way an administrator changes a conversation: both marks in one step, messages and
-- conversation together, stamped with the administrator and the server's time.
create or replace function public.ocultar_conversacion(p_conversation uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_now timestamptz := now();
begin
  if not private.is_admin() then
    perform private.refuse('Solo un administrador elimina conversaciones de otros.');
  end if;
  perform 1 from public.kobu_conversations c where c.id = p_conversation and not c.is_deleted for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró la conversación.';
  end if;
  update public.kobu_chat_history m
     set is_deleted = true, deleted_at = v_now, deleted_by = auth.uid()
   where m.conversation_id = p_conversation and not m.is_deleted;
  update public.kobu_conversations c
     set is_deleted = true, deleted_at = v_now, deleted_by = auth.uid()
   where c.id = p_conversation;
end
$$;

revoke execute on function public.ocultar_conversacion(uuid) from public, anon;
grant execute on function public.ocultar_conversacion(uuid) to authenticated, service_role;
