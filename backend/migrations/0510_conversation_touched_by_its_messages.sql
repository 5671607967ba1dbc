-- A conversation's last use is when its patient last wrote in it: the database keeps that time,
-- by its own clock, as the message is stored, so a send costs the app no request of its own to
-- say so. Only the app's own writes count, as before: the replies the chat function stores and
-- the rows a seed or an import writes leave it as it was.
create or replace function private.touch_conversation() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.kobu_conversations set updated_at = now()
   where id = new.conversation_id and updated_at < now();
  return null;
end
$$;

-- Decided in the writer's own role, before the function takes its owner's.
create trigger kobu_chat_history_touches_conversation after insert on public.kobu_chat_history
  for each row when (private.is_client_session()) execute function private.touch_conversation();
