-- Kobu's replies are written by the server (kobu-chat stores the reply as its stream ends); a
-- row with sender "kobu" from the browser would be read by the care team as the assistant's
-- words. A signed-in caller inserts only the patient's own messages.
drop policy if exists kobu_chat_history_insert on public.kobu_chat_history;
create policy kobu_chat_history_insert on public.kobu_chat_history for insert to authenticated
  with check (
    patient_id = auth.uid() and conversation_id is not null and private.owns_conversation(conversation_id)
    and sender = 'patient' and coalesce(message_type, 'user') in ('user', 'crisis_alert', 'psychosis_alert')
  );
