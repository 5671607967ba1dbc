-- Tables that screens follow on realtime channels. Full replica identity makes
-- updates and deletes carry the old row's filter columns (paciente_id, fecha …),
-- which the channels filter and reload by.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

alter table public.animos replica identity full;
alter table public.medicamentos replica identity full;
alter table public.tomas_medicamentos replica identity full;
alter table public.appointment_notes replica identity full;
alter table public.pacientes replica identity full;
alter table public.clinical_assessments replica identity full;
alter table public.clinical_alerts replica identity full;

alter publication supabase_realtime add table
  public.animos,
  public.medicamentos,
  public.tomas_medicamentos,
  public.appointment_notes,
  public.pacientes,
  public.clinical_assessments,
  public.clinical_alerts;
