-- A stored message is the patient's ("patient") or the assistant's ("kobu"). Older
-- rows spelt these several ways ("User", "usuario", "assistant", "model", …), and
-- every reader had to know all of them; they are rewritten once here, under the
-- same reading the screens gave them, and no other word gets in again.
update public.kobu_chat_history
   set sender = case when lower(sender) in ('patient', 'usuario', 'user') then 'patient' else 'kobu' end
 where sender not in ('patient', 'kobu');

alter table public.kobu_chat_history
  add constraint kobu_chat_history_sender_check check (sender in ('patient', 'kobu'));
