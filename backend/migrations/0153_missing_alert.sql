-- The alert of a crisis message whose own insert never arrived (a dropped connection, a closed
-- tab): "kobu-chat" raises it with the service key when none of the accepted kinds stands for
-- the patient's conversation since the given instant. Under the same lock as the inserts of
-- that kind, so an alert arriving at the same moment is seen. Answers the new alert's id, or
-- null when one was already there.
create or replace function public.raise_missing_clinical_alert(
  p_patient_id uuid,
  p_conversation_id uuid,
  p_alert_type text,
  p_severity text,
  p_trigger_excerpt text,
  p_indicators text[],
  p_since timestamptz,
  p_accept_types text[]
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  new_id uuid;
  mood jsonb;
begin
  perform pg_advisory_xact_lock(private.alert_lock_key(p_patient_id, p_alert_type));
  if exists (
    select 1 from public.clinical_alerts a
    where a.patient_id = p_patient_id
      and a.conversation_id is not distinct from p_conversation_id
      and a.alert_type = any (p_accept_types)
      and a.created_at >= p_since
  ) then
    return null;
  end if;
  select jsonb_build_object('nivel', m.nivel, 'fecha', m.fecha) into mood
  from public.animos m
  where m.usuario_id = p_patient_id
  order by m.fecha desc
  limit 1;
  insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity, trigger_excerpt, indicators, recent_mood, status)
  values (p_patient_id, p_conversation_id, p_alert_type, p_severity, p_trigger_excerpt, coalesce(p_indicators, '{}'), mood, 'nueva')
  returning id into new_id;
  return new_id;
end
$$;

revoke execute on function public.raise_missing_clinical_alert(uuid, uuid, text, text, text, text[], timestamptz, text[]) from public, anon, authenticated;
grant execute on function public.raise_missing_clinical_alert(uuid, uuid, text, text, text, text[], timestamptz, text[]) to service_role;
