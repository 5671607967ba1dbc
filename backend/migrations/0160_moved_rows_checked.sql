-- A row that changes hands is held to the rule of a new row: an appointment,
-- a prescription or a task keeps its people, or gets people its writer could
-- have created it for. Without this a professional could move their own
-- appointment to any patient (and read that patient's contact data through it),
-- or hand a prescription to someone outside the care team.

-- Each helper reads the row as it was before the update: a command never sees
-- its own changes.
create or replace function private.cita_keeps_people(p_id uuid, p_paciente uuid, p_psiquiatra uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.citas c
    where c.id = p_id and c.paciente_id = p_paciente and c.psiquiatra_id is not distinct from p_psiquiatra
  )
$$;

create or replace function private.medicamento_keeps_people(p_id uuid, p_paciente uuid, p_profesional uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.medicamentos m
    where m.id = p_id and m.paciente_id = p_paciente and m.profesional_id is not distinct from p_profesional
  )
$$;

create or replace function private.companion_task_keeps_professional(p_id uuid, p_professional uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.companion_tasks t
    where t.id = p_id and t.professional_id is not distinct from p_professional
  )
$$;

grant execute on function private.cita_keeps_people(uuid, uuid, uuid),
  private.medicamento_keeps_people(uuid, uuid, uuid),
  private.companion_task_keeps_professional(uuid, uuid) to authenticated, service_role;

drop policy citas_update on public.citas;
create policy citas_update on public.citas for update to authenticated
  using (psiquiatra_id = auth.uid() or private.cares_for(paciente_id))
  with check (
    private.is_admin()
    or (private.cita_keeps_people(id, paciente_id, psiquiatra_id)
        and (psiquiatra_id = auth.uid() or private.cares_for(paciente_id)))
    or (psiquiatra_id = auth.uid() and private.treats(paciente_id))
  );

drop policy medicamentos_update on public.medicamentos;
create policy medicamentos_update on public.medicamentos for update to authenticated
  using (paciente_id = auth.uid() or private.can_prescribe(paciente_id))
  with check (
    (private.medicamento_keeps_people(id, paciente_id, profesional_id)
     and (paciente_id = auth.uid() or private.can_prescribe(paciente_id)))
    or (private.can_prescribe(paciente_id) and (profesional_id = auth.uid() or private.is_admin()))
  );

drop policy companion_tasks_update on public.companion_tasks;
create policy companion_tasks_update on public.companion_tasks for update to authenticated
  using (private.cares_for(patient_id))
  with check (
    private.cares_for(patient_id)
    and (professional_id = auth.uid() or private.is_admin()
         or private.companion_task_keeps_professional(id, professional_id))
  );
