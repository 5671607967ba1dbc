-- An appointment is under way until its end, and its length has no upper bound: a reader that
-- wants the appointments not yet over (the patient's next one, which may be in progress) asks
-- for their end, kept with the row by the same rule the agenda's overlap check uses.
alter table public.citas add column fin timestamptz generated always as (private.cita_fin(fecha, duracion)) stored;

create index citas_paciente_fin_idx on public.citas (paciente_id, fin);
