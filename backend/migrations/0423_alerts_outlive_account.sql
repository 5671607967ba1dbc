-- A clinical alert outlives the account of its patient. When an account goes (the patient's own
-- deletion or an administrator's), its alerts not yet attended stay: with the name and phone the
-- patient had, marked as of a deleted account, and readable by the professionals who treated the
-- patient at that moment and by the administrators, until someone attends them. Attended ones
-- leave with the account, as before; the kept record holds them all.

alter table public.clinical_alerts
  alter column patient_id drop not null,
  drop constraint clinical_alerts_patient_id_fkey,
  add constraint clinical_alerts_patient_id_fkey foreign key (patient_id) references public.usuarios (id) on delete set null,
  add column cuenta_eliminada_en timestamptz,
  -- The account the alert was of (no foreign key: it no longer exists).
  add column paciente_eliminado_id uuid,
  add column paciente_nombre text,
  add column paciente_apellido text,
  add column paciente_telefono text,
  -- The professionals with an active assignment to the patient when the account went.
  add column equipo_al_eliminar uuid[] not null default '{}';

create index clinical_alerts_deleted_patient_idx on public.clinical_alerts (paciente_eliminado_id) where paciente_eliminado_id is not null;

create or replace function private.keep_alerts_of_deleted_patient() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_phone text;
  v_team uuid[];
begin
  delete from public.clinical_alerts a where a.patient_id = old.id and a.status <> 'nueva';
  if not exists (select 1 from public.clinical_alerts a where a.patient_id = old.id) then
    return old;
  end if;
  select coalesce(nullif(btrim(p.telefono), ''), nullif(btrim(old.telefono), '')) into v_phone
  from (select 1) one left join public.pacientes p on p.id = old.id;
  select coalesce(array_agg(distinct pa.professional_id), '{}') into v_team
  from public.professional_assignments pa
  where pa.patient_id = old.id and pa.is_active;
  update public.clinical_alerts a
     set cuenta_eliminada_en = now(),
         paciente_eliminado_id = old.id,
         paciente_nombre = old.nombre,
         paciente_apellido = old.apellido,
         paciente_telefono = v_phone,
         equipo_al_eliminar = v_team
   where a.patient_id = old.id;
  return old;
end
$$;

create trigger usuarios_keep_open_alerts before delete on public.usuarios
  for each row execute function private.keep_alerts_of_deleted_patient();

-- Who may read and attend an alert of a deleted account.
create or replace function private.keeps_alert(p_patient uuid, p_team uuid[]) returns boolean
language sql stable security definer
set search_path = ''
as $$ select p_patient is null and (private.is_admin() or auth.uid() = any (p_team)) $$;

alter policy clinical_alerts_select on public.clinical_alerts
  using (private.cares_for(patient_id) or private.keeps_alert(patient_id, equipo_al_eliminar));
alter policy clinical_alerts_update on public.clinical_alerts
  using (private.cares_for(patient_id) or private.keeps_alert(patient_id, equipo_al_eliminar))
  with check (
    (private.cares_for(patient_id) or private.keeps_alert(patient_id, equipo_al_eliminar))
    and status in ('atendida', 'falsa_alarma')
    and acknowledged_by = auth.uid()
  );
