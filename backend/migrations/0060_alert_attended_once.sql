-- An alert is attended once: from "nueva" to "atendida" or "falsa_alarma", with no way
-- back and no change between the two final states. The panels already update only
-- while the alert is still "nueva"; this holds the rule for every client.
create or replace function private.guard_clinical_alert_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() then
    if old.status <> 'nueva' then
      perform private.refuse('Esta alerta ya fue atendida');
    end if;
    if new.status not in ('atendida', 'falsa_alarma') then
      perform private.refuse('Una alerta solo se marca como atendida o como falsa alarma');
    end if;
  end if;
  return new;
end
$$;

create trigger clinical_alerts_attended_once before update on public.clinical_alerts
  for each row execute function private.guard_clinical_alert_status();
