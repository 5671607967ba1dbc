-- The mood monitor's cards in one read, whatever the number of patients: for each actively
-- assigned patient, the three newest moods since `p_desde`
-- (enough for the trend and the current state) and the newest follow-up note since then.
-- A card's full history is read when it is opened.
--
-- Only the professional or an admin may ask, and both may read every row it touches (the
-- professional treats each of these patients), so it runs with its owner's rights.
create index if not exists appointment_notes_patient_created_idx on public.appointment_notes (patient_id, created_at desc);

create or replace function public.monitor_animo(p_profesional uuid, p_desde timestamptz)
returns table (
  id uuid,
  nombre text,
  apellido text,
  email text,
  foto text,
  animos jsonb,
  ultima_nota jsonb
)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if p_profesional is distinct from auth.uid() and not private.is_admin() then
    perform private.refuse('Solo el profesional o un administrador ve este monitor');
  end if;
  return query
  with asignados as (
    select a.patient_id, max(a.created_at) as asignado
    from public.professional_assignments a
    where a.professional_id = p_profesional and a.is_active
    group by a.patient_id
  )
  select u.id, u.nombre, u.apellido, u.email, u.foto,
         coalesce((
           select jsonb_agg(jsonb_build_object('nivel', r.nivel, 'notas', r.notas, 'fecha', r.fecha) order by r.fecha desc)
           from (
             select an.nivel, an.notas, an.fecha
             from public.animos an
             where an.usuario_id = s.patient_id and an.fecha >= p_desde
             order by an.fecha desc
             limit 3
           ) r
         ), '[]'::jsonb),
         (
           select jsonb_build_object('emotional_state', n.emotional_state, 'fecha', n.created_at)
           from public.appointment_notes n
           where n.patient_id = s.patient_id and n.created_at >= p_desde
           order by n.created_at desc
           limit 1
         )
  from asignados s
  join public.usuarios u on u.id = s.patient_id
  order by s.asignado desc, u.id;
end
$$;

revoke execute on function public.monitor_animo(uuid, timestamptz) from public, anon;
grant execute on function public.monitor_animo(uuid, timestamptz) to authenticated, service_role;
