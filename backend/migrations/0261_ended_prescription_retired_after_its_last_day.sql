-- A patient's device retires a prescription only once it has ended: from the day after its
-- last day, by the clinic's calendar. On its last day the prescription is still in force and
-- its doses of that day still count.
create or replace function private.guard_medicamentos() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and not private.can_prescribe(old.paciente_id) then
    if not (private.only_changed(to_jsonb(old), to_jsonb(new), array['activo'])
            and old.activo and not new.activo
            and old.fecha_fin is not null and old.fecha_fin < private.lima_today()) then
      perform private.refuse('Solo quien prescribe puede cambiar la receta');
    end if;
  end if;
  return new;
end
$$;
