-- Which alert was mailed, kept with the alerts rather than in a process's memory, so that one
-- alert is mailed once whatever restarts or however many instances serve "crisis-alert-email".
-- A row is claimed before the mail goes and completed once it went; a claim whose sender
-- vanished mid-send lapses after two minutes, so the alert can still reach someone.
create table public.clinical_alert_mails (
  alert_id uuid primary key references public.clinical_alerts (id) on delete cascade,
  claimed_at timestamptz not null default now(),
  sent_at timestamptz,
  recipients integer check (recipients > 0)
);

-- Written and read only by the alert mail, with the service key.
alter table public.clinical_alert_mails enable row level security;

-- The alert to mail now for a patient and kind: the newest of the last ten minutes, unless a
-- mail about that patient and kind went (or is going) within those ten minutes. Answers
-- {alert: {...}} with the claim taken, or {reason: "sin_alerta" | "ya_avisado"}.
create or replace function public.claim_clinical_alert_mail(p_patient_id uuid, p_alert_type text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  found_alert public.clinical_alerts;
begin
  perform pg_advisory_xact_lock(private.alert_lock_key(p_patient_id, p_alert_type));
  select a.* into found_alert
  from public.clinical_alerts a
  where a.patient_id = p_patient_id
    and a.alert_type = p_alert_type
    and a.created_at >= now() - interval '10 minutes'
  order by a.created_at desc
  limit 1;
  if found_alert.id is null then
    return json_build_object('reason', 'sin_alerta');
  end if;
  if exists (
    select 1
    from public.clinical_alert_mails m
    join public.clinical_alerts a on a.id = m.alert_id
    where a.patient_id = p_patient_id
      and a.alert_type = p_alert_type
      and (m.sent_at >= now() - interval '10 minutes'
           or (m.sent_at is null and m.claimed_at >= now() - interval '2 minutes'))
  ) then
    return json_build_object('reason', 'ya_avisado');
  end if;
  insert into public.clinical_alert_mails as m (alert_id) values (found_alert.id)
    on conflict (alert_id) do update set claimed_at = now() where m.sent_at is null;
  return json_build_object('alert', json_build_object(
    'id', found_alert.id,
    'alert_type', found_alert.alert_type,
    'severity', found_alert.severity,
    'created_at', found_alert.created_at
  ));
end
$$;

-- Ends a claim: the mail went to that many people, or (null) it did not go and the claim is
-- given back.
create or replace function public.finish_clinical_alert_mail(p_alert_id uuid, p_recipients integer) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if p_recipients is null then
    delete from public.clinical_alert_mails m where m.alert_id = p_alert_id and m.sent_at is null;
  else
    update public.clinical_alert_mails m set sent_at = now(), recipients = p_recipients where m.alert_id = p_alert_id;
  end if;
end
$$;

revoke execute on function public.claim_clinical_alert_mail(uuid, text) from public, anon, authenticated;
grant execute on function public.claim_clinical_alert_mail(uuid, text) to service_role;
revoke execute on function public.finish_clinical_alert_mail(uuid, integer) from public, anon, authenticated;
grant execute on function public.finish_clinical_alert_mail(uuid, integer) to service_role;
