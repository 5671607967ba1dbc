-- Past a few unattended alerts of one kind within the hour, a new one was refused: when nothing
-- retried it (no model key, a tab closed first), that crisis was lost. Now nothing is refused:
-- past the cap the new message is folded into the newest unattended alert of its kind, which
-- counts it, shows its words and time, and gathers its indicators. The team still attends one
-- alert, and the mail that went for it stands for the folded ones.

alter table public.clinical_alerts
  add column repeticiones integer not null default 1 check (repeticiones >= 1),
  -- When the newest folded message came; null while the alert holds only its own.
  add column ultima_vez timestamptz;

-- Folds the alert about to be inserted into the newest unattended one of its patient and kind
-- when the cap is reached; true when it did, so the insert adds no row. Under the lock the
-- count takes, so two inserts at once cannot both slip under the cap. An alert that names its
-- questionnaire is never folded: the same answers must meet their own unique index.
create or replace function private.fold_clinical_alert(p_new public.clinical_alerts) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  target uuid;
begin
  -- Rows written straight into the database (demo data, imports) stay as written.
  if p_new.patient_id is null or p_new.status is distinct from 'nueva' or coalesce(auth.role(), '') = '' then
    return false;
  end if;
  if private.lock_and_count_unattended_alerts(p_new.patient_id, p_new.alert_type) < 5 then
    return false;
  end if;
  if p_new.assessment_id is not null
     and exists (select 1 from public.clinical_alerts a where a.assessment_id = p_new.assessment_id) then
    return false;
  end if;
  select a.id into target
  from public.clinical_alerts a
  where a.patient_id = p_new.patient_id and a.alert_type = p_new.alert_type and a.status = 'nueva'
  order by a.created_at desc
  limit 1;
  if target is null then
    return false;
  end if;
  update public.clinical_alerts a
     set repeticiones = a.repeticiones + 1,
         trigger_excerpt = coalesce(left(p_new.trigger_excerpt, 300), a.trigger_excerpt),
         ultima_vez = now(),
         severity = case when 'critica' in (a.severity, p_new.severity) then 'critica' else a.severity end,
         -- The first hundred: what a row may hold, and more than enough to read.
         indicators = coalesce((
           select (array_agg(u.x order by u.first))[1:100]
           from (
             select i.x, min(i.n) as first
             from unnest(a.indicators || coalesce(p_new.indicators, '{}')) with ordinality as i (x, n)
             group by i.x
           ) u
         ), '{}')
   where a.id = target;
  return true;
end
$$;

create or replace function private.cap_clinical_alerts() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.fold_clinical_alert(new) then
    return null;
  end if;
  return new;
end
$$;
