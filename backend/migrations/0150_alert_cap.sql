-- A device can insert alerts as fast as it likes; the care team needs to hear of a patient's
-- crisis, not fifty times. Past a few unattended alerts of one kind within the hour, a new one
-- is refused: those in place already tell the team. Once the team attends them, new alerts
-- come in again.

-- One lock per patient and kind, taken by everything that counts or adds that patient's
-- alerts of that kind, so that two inserts at once cannot both slip under the cap.
create or replace function private.alert_lock_key(p_patient uuid, p_alert_type text) returns bigint
language sql immutable
set search_path = ''
as $$ select hashtextextended('clinical_alerts:' || p_patient::text || ':' || p_alert_type, 0) $$;

-- Counts past the access rules: a patient raises alerts without reading them back.
create or replace function private.lock_and_count_unattended_alerts(p_patient uuid, p_alert_type text) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  unattended integer;
begin
  perform pg_advisory_xact_lock(private.alert_lock_key(p_patient, p_alert_type));
  select count(*) into unattended
  from public.clinical_alerts a
  where a.patient_id = p_patient
    and a.alert_type = p_alert_type
    and a.status = 'nueva'
    and a.created_at > now() - interval '1 hour';
  return unattended;
end
$$;

create or replace function private.cap_clinical_alerts() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() then
    return new;
  end if;
  if private.lock_and_count_unattended_alerts(new.patient_id, new.alert_type) >= 5 then
    -- PT429: the query interface answers 429 Too Many Requests.
    raise exception using
      errcode = 'PT429',
      message = 'Ya hay varias alertas nuevas de este tipo para este paciente en la última hora; el equipo ya fue avisado.';
  end if;
  return new;
end
$$;

create trigger clinical_alerts_cap before insert on public.clinical_alerts
  for each row execute function private.cap_clinical_alerts();
