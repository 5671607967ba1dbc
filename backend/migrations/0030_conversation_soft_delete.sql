-- A conversation that its patient deletes is hidden from the patient, never
-- erased: its messages are part of the clinical record, clinicians read them
-- and clinical alerts point at them. The patient's screens leave out rows with
-- is_deleted set; the care team and the admins still read them.

alter table public.kobu_conversations
  add column is_deleted boolean not null default false,
  add column deleted_at timestamptz,
  add column deleted_by uuid references public.usuarios (id) on delete set null;

-- The patient renames a conversation, touches it on every send and may hide it;
-- nothing else of it changes from the app, and whoever hides it is the caller.
create or replace function private.guard_kobu_conversations() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and not private.is_admin() then
    if not private.only_changed(to_jsonb(old), to_jsonb(new),
         array['conversation_name', 'updated_at', 'is_deleted', 'deleted_at', 'deleted_by']) then
      perform private.refuse('Solo se puede cambiar el nombre de la conversación');
    end if;
    if new.deleted_by is distinct from old.deleted_by and new.deleted_by is distinct from auth.uid() then
      perform private.refuse('Quien elimina una conversación es quien lo pide');
    end if;
  end if;
  return new;
end
$$;
