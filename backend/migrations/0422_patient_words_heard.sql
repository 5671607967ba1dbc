-- Whatever a patient writes to the app is heard for crisis wording on the server, as the chat
-- is: a mood note, a goal of their own, the day's gratitude. Each text waits here as it is
-- stored, in the same transaction, so that neither a closed tab nor a restart of the service
-- can lose it; the service reads it with the one crisis detector, raises the alert and its
-- mail, and only then lets it go. Written by triggers, read only by the service.
create table private.palabras_por_oir (
  id bigserial primary key,
  -- No foreign key: words written just before the account went are still heard.
  patient_id uuid not null,
  origen text not null check (origen in ('animo', 'objetivo', 'gratitud')),
  texto text not null,
  creado_en timestamptz not null default now(),
  -- Taken by a reader; a reader that vanished lets it go after two minutes.
  tomado_en timestamptz
);

create or replace function private.queue_patient_words(p_patient uuid, p_origen text, p_texto text) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if p_patient is null or btrim(coalesce(p_texto, '')) = '' then
    return;
  end if;
  insert into private.palabras_por_oir (patient_id, origen, texto) values (p_patient, p_origen, left(p_texto, 4000));
  perform pg_notify('palabras_por_oir', 'palabras');
end
$$;

create or replace function private.hear_animo() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and (tg_op = 'INSERT' or new.notas is distinct from old.notas) then
    perform private.queue_patient_words(new.usuario_id, 'animo', new.notas);
  end if;
  return null;
end
$$;
create trigger animos_heard after insert or update on public.animos
  for each row execute function private.hear_animo();

create or replace function private.hear_companion_goal() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and (tg_op = 'INSERT' or new.titulo is distinct from old.titulo) then
    perform private.queue_patient_words(new.patient_id, 'objetivo', new.titulo);
  end if;
  return null;
end
$$;
create trigger companion_goals_heard after insert or update on public.companion_goals
  for each row execute function private.hear_companion_goal();

create or replace function private.hear_companion_gratitude() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and (tg_op = 'INSERT' or new.items is distinct from old.items) then
    perform private.queue_patient_words(new.patient_id, 'gratitud', array_to_string(new.items, ' · '));
  end if;
  return null;
end
$$;
create trigger companion_gratitude_heard after insert or update on public.companion_gratitude
  for each row execute function private.hear_companion_gratitude();

-- What the service reads next: the waiting words and the alerts waiting for their mail, each
-- taken so that another reader leaves it alone for two minutes.
create or replace function public.tomar_palabras_por_oir(p_limite integer) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_palabras json;
  v_avisos json;
begin
  with taken as (
    update private.palabras_por_oir p set tomado_en = now()
    where p.id in (
      select q.id from private.palabras_por_oir q
      where q.tomado_en is null or q.tomado_en < now() - interval '2 minutes'
      order by q.id
      limit greatest(p_limite, 1)
      for update skip locked
    )
    returning p.id, p.patient_id, p.origen, p.texto
  )
  select coalesce(json_agg(t order by t.id), '[]'::json) into v_palabras from taken t;

  with taken as (
    update private.avisos_por_enviar a set tomado_en = now()
    where a.alert_id in (
      select q.alert_id from private.avisos_por_enviar q
      where q.tomado_en is null or q.tomado_en < now() - interval '2 minutes'
      order by q.creado_en
      limit greatest(p_limite, 1)
      for update skip locked
    )
    returning a.alert_id, a.patient_id, a.alert_type
  )
  select coalesce(json_agg(t), '[]'::json) into v_avisos from taken t;

  return json_build_object('palabras', v_palabras, 'avisos', v_avisos);
end
$$;

-- The detector's answer for one waiting text: with indicators, the crisis alert (folded past
-- the cap like any other) and its mail put to wait, then the text is let go, in one
-- transaction, so a text is never heard twice nor dropped unheard. Answers whether an alert
-- was raised or folded.
create or replace function public.oir_palabras(p_id bigint, p_indicators text[]) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row private.palabras_por_oir;
  v_mood jsonb;
  v_label text;
  v_id uuid;
begin
  delete from private.palabras_por_oir p where p.id = p_id returning * into v_row;
  if v_row.id is null or coalesce(cardinality(p_indicators), 0) = 0 then
    return false;
  end if;
  if not exists (select 1 from public.usuarios u where u.id = v_row.patient_id) then
    return false;
  end if;
  v_label := case v_row.origen when 'animo' then 'Nota de ánimo' when 'objetivo' then 'Objetivo propio' else 'Agradecimientos del día' end;
  select jsonb_build_object('nivel', m.nivel, 'fecha', m.fecha) into v_mood
  from public.animos m where m.usuario_id = v_row.patient_id order by m.fecha desc limit 1;
  insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt, indicators, recent_mood, status)
  values (v_row.patient_id, 'crisis', 'critica', left(v_label || ': «' || v_row.texto || '»', 300), p_indicators, v_mood, 'nueva')
  returning id into v_id;
  -- A folded message adds no mail: the one of the alert it joined stands for it.
  if v_id is not null then
    insert into private.avisos_por_enviar (alert_id, patient_id, alert_type) values (v_id, v_row.patient_id, 'crisis');
  end if;
  return true;
end
$$;

-- The mail of an alert the database raised went (or found nothing to do): it is let go.
create or replace function public.aviso_enviado(p_alert_id uuid) returns void
language sql security definer
set search_path = ''
as $$ delete from private.avisos_por_enviar a where a.alert_id = p_alert_id $$;

revoke execute on function public.tomar_palabras_por_oir(integer) from public, anon, authenticated;
grant execute on function public.tomar_palabras_por_oir(integer) to service_role;
revoke execute on function public.oir_palabras(bigint, text[]) from public, anon, authenticated;
grant execute on function public.oir_palabras(bigint, text[]) to service_role;
revoke execute on function public.aviso_enviado(uuid) from public, anon, authenticated;
grant execute on function public.aviso_enviado(uuid) to service_role;
