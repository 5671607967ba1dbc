-- One rule for every answered check-up, wherever it was answered (the check-up card, the
-- first-day path): an answer above 0 to the ninth PHQ-9 item raises a crisis alert, and a
-- severe total (PHQ-9 20 or more, "Grave"; GAD-7 15 or more) raises "malestar_grave" for the
-- team. The database raises them as the answers are stored, so a screen closed a moment later,
-- or a device that never sends the alert, cannot keep them from the team.

-- One alert of each kind per questionnaire: a PHQ-9 can raise the crisis and the severe total.
drop index public.clinical_alerts_assessment_key;
create unique index clinical_alerts_assessment_key on public.clinical_alerts (assessment_id, alert_type) where assessment_id is not null;

-- Alerts the database raised wait here for their mail, which the service sends (a mail cannot
-- leave from inside a transaction). Written and read only by the service.
create table private.avisos_por_enviar (
  alert_id uuid primary key references public.clinical_alerts (id) on delete cascade,
  patient_id uuid not null,
  alert_type text not null,
  creado_en timestamptz not null default now(),
  tomado_en timestamptz
);

create or replace function private.severity_words(p_severity text) returns text
language sql immutable
set search_path = ''
as $$
  select case p_severity
    when 'minima' then 'Mínima' when 'leve' then 'Leve' when 'moderada' then 'Moderada'
    when 'moderada_grave' then 'Moderada a grave' when 'grave' then 'Grave' else p_severity end
$$;

-- Raises the alerts of one stored questionnaire, past the access rules (a patient raises alerts
-- without reading them back).
create or replace function private.raise_screening_alerts_for(p_row public.clinical_assessments) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text := case p_row.instrument when 'phq9' then 'PHQ-9' else 'GAD-7' end;
  v_max integer := case p_row.instrument when 'phq9' then 27 else 21 end;
  v_base text := v_name || ' respondido: ' || p_row.total || '/' || v_max || ' (' || private.severity_words(p_row.severity) || ')';
  v_severe boolean := (p_row.instrument = 'phq9' and p_row.total >= 20) or (p_row.instrument = 'gad7' and p_row.total >= 15);
  v_mood jsonb;
  v_id uuid;
begin
  if not ((p_row.instrument = 'phq9' and p_row.critical_flag) or v_severe) then
    return;
  end if;
  select jsonb_build_object('nivel', m.nivel, 'fecha', m.fecha) into v_mood
  from public.animos m where m.usuario_id = p_row.patient_id order by m.fecha desc limit 1;

  if p_row.instrument = 'phq9' and p_row.critical_flag then
    insert into public.clinical_alerts (patient_id, assessment_id, alert_type, severity, trigger_excerpt, indicators, recent_mood, status)
    values (p_row.patient_id, p_row.id, 'crisis', 'critica', v_base || ' · marcó el ítem 9: pensamientos de muerte o de hacerse daño.',
            array['phq9_item9'], v_mood, 'nueva')
    on conflict do nothing
    returning id into v_id;
    if v_id is not null then
      insert into private.avisos_por_enviar (alert_id, patient_id, alert_type) values (v_id, p_row.patient_id, 'crisis');
    end if;
  end if;
  v_id := null;
  if v_severe then
    insert into public.clinical_alerts (patient_id, assessment_id, alert_type, severity, trigger_excerpt, indicators, recent_mood, status)
    values (p_row.patient_id, p_row.id, 'malestar_grave', 'alta', v_base || '.',
            array[p_row.instrument || '_total_alto'], v_mood, 'nueva')
    on conflict do nothing
    returning id into v_id;
    if v_id is not null then
      insert into private.avisos_por_enviar (alert_id, patient_id, alert_type) values (v_id, p_row.patient_id, 'malestar_grave');
    end if;
  end if;
  perform pg_notify('palabras_por_oir', 'aviso');
end
$$;

create or replace function private.raise_screening_alerts() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Demo data, imports and direct connections keep their rows as written.
  if private.is_client_session() then
    perform private.raise_screening_alerts_for(new);
  end if;
  return null;
end
$$;

create trigger clinical_assessments_alerts after insert on public.clinical_assessments
  for each row execute function private.raise_screening_alerts();
