-- A professional's patient list in one read, whatever the number of patients: each actively
-- assigned patient once (by the newest assignment), the profile, the crisis and psychosis
-- messages since `p_desde` counted in the database, and the recorded psychosis risk.
-- Messages the patient hid still count: they stay in the clinical record.
--
-- Only the professional or an admin may ask, and both may read every row it touches (the
-- professional treats each of these patients), so it runs with its owner's rights and reads
-- the tables once for all patients instead of testing each row's access rule.
create or replace function public.pacientes_asignados(p_profesional uuid, p_desde timestamptz)
returns table (
  patient_id uuid,
  assigned_date timestamptz,
  encontrado boolean,
  nombre text,
  apellido text,
  email text,
  telefono text,
  foto text,
  alertas_crisis integer,
  alertas_psicosis integer,
  riesgo_psicosis boolean
)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if p_profesional is distinct from auth.uid() and not private.is_admin() then
    perform private.refuse('Solo el profesional o un administrador ve esta lista');
  end if;
  return query
  with asignados as (
    select distinct on (a.patient_id) a.patient_id, a.assigned_date, a.created_at
    from public.professional_assignments a
    where a.professional_id = p_profesional and a.is_active
    order by a.patient_id, a.created_at desc
  )
  select s.patient_id, s.assigned_date, u.id is not null, u.nombre, u.apellido, u.email, u.telefono, u.foto,
         m.crisis, m.psicosis,
         coalesce(p.historial_medico -> 'riesgo_psicosis' = 'true'::jsonb, false)
  from asignados s
  left join public.usuarios u on u.id = s.patient_id
  left join public.pacientes p on p.id = s.patient_id
  -- One look into the alert messages' own index per patient.
  left join lateral (
    select count(*) filter (where h.message_type = 'crisis_alert')::integer as crisis,
           count(*) filter (where h.message_type = 'psychosis_alert')::integer as psicosis
    from public.kobu_chat_history h
    where h.patient_id = s.patient_id
      and h.message_type in ('crisis_alert', 'psychosis_alert')
      and h.created_at >= p_desde
  ) m on true
  order by s.created_at desc, s.patient_id;
end
$$;

revoke execute on function public.pacientes_asignados(uuid, timestamptz) from public, anon;
grant execute on function public.pacientes_asignados(uuid, timestamptz) to authenticated, service_role;
