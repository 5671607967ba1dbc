-- A patient card shows the crisis and psychosis alerts still waiting for someone, not the alert
-- messages of the last days: an alert attended an hour ago no longer marks the patient, and one
-- raised weeks ago and never attended still does. `p_desde` stays in the signature for the callers
-- that send it; the count no longer depends on it.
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
  left join lateral (
    select count(*) filter (where c.alert_type = 'crisis')::integer as crisis,
           count(*) filter (where c.alert_type = 'psicosis')::integer as psicosis
    from public.clinical_alerts c
    where c.patient_id = s.patient_id and c.status = 'nueva'
  ) m on true
  order by s.created_at desc, s.patient_id;
end
$$;

create index if not exists clinical_alerts_patient_nuevas_idx on public.clinical_alerts (patient_id) where status = 'nueva';
