-- A follow-up note's number is its place in the patient's history, and its author is who wrote
-- it. The screen proposes the next number from the notes it counted on opening; two notes of one
-- patient saved at once would both propose it, so the database takes the numbers of a patient in
-- turns and gives a number already taken the next free one. An edit, by whoever may make it,
-- keeps the number and the author the note was stored with.

-- The patient's highest number, and whether another note already holds `p_number`; read whoever
-- asks, since a number is taken whether or not the writer may read the note that has it.
create or replace function private.nota_numero_tomado(p_note uuid, p_patient uuid, p_number integer) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.appointment_notes n
    where n.patient_id = p_patient and n.consultation_number = p_number and n.id is distinct from p_note
  )
$$;

create or replace function private.nota_numero_siguiente(p_patient uuid) returns integer
language sql stable security definer
set search_path = ''
as $$ select coalesce(max(n.consultation_number), 0) + 1 from public.appointment_notes n where n.patient_id = p_patient $$;

create or replace function private.stamp_appointment_notes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
    if private.is_client_session() then
      new.professional_id := old.professional_id;
      new.professional_type := old.professional_type;
      new.created_at := old.created_at;
      new.consultation_number := coalesce(old.consultation_number, new.consultation_number);
    end if;
  end if;
  if new.consultation_number is not null
     and (tg_op = 'INSERT'
          or new.consultation_number is distinct from old.consultation_number
          or new.patient_id is distinct from old.patient_id) then
    perform pg_advisory_xact_lock(hashtextextended('appointment_notes|' || new.patient_id::text, 0));
    if private.nota_numero_tomado(new.id, new.patient_id, new.consultation_number) then
      new.consultation_number := private.nota_numero_siguiente(new.patient_id);
    end if;
  end if;
  return new;
end
$$;

drop trigger appointment_notes_stamp on public.appointment_notes;
create trigger appointment_notes_stamp before insert or update on public.appointment_notes
  for each row execute function private.stamp_appointment_notes();
