-- A consultation has one follow-up note. Two professionals who open the note of one appointment
-- at the same time both see none and both save; the second save must not become a second note,
-- which would leave the appointment with two and no way to tell the one that counts. The notes of
-- an appointment are taken in turns here, so the second writer is refused (23505) and the screen
-- opens the note that now exists with the writer's text kept beside it.
--
-- No unique index: appointments that already hold two notes keep them both, and the screens show
-- each; only a new note or a note moved onto an appointment is checked.

create or replace function private.nota_de_cita_existente(p_note uuid, p_cita uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select n.id from public.appointment_notes n
  where n.appointment_id = p_cita and n.id is distinct from p_note
  order by n.created_at
  limit 1
$$;

create or replace function private.una_nota_por_cita() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  existente uuid;
begin
  if new.appointment_id is null or (tg_op = 'UPDATE' and new.appointment_id is not distinct from old.appointment_id) then
    return new;
  end if;
  -- Held to the end of the transaction: a writer that waits here reads the note of the one before it.
  perform pg_advisory_xact_lock(hashtextextended('appointment_notes|cita|' || new.appointment_id::text, 0));
  existente := private.nota_de_cita_existente(new.id, new.appointment_id);
  if existente is not null then
    raise exception 'Esta cita ya tiene una nota de seguimiento.'
      using errcode = '23505', detail = existente::text, hint = 'Abre la nota de la cita y añade lo que escribiste.';
  end if;
  return new;
end
$$;

create trigger appointment_notes_una_por_cita before insert or update of appointment_id on public.appointment_notes
  for each row execute function private.una_nota_por_cita();
