-- An alert that an answered questionnaire raised names that questionnaire, once: the same
-- answers, shown again on another day or another device, never raise a second alert. The
-- unique index decides, so two devices reusing one result at the same moment raise one.
alter table public.clinical_alerts
  add column assessment_id uuid references public.clinical_assessments (id) on delete set null;
create unique index clinical_alerts_assessment_key on public.clinical_alerts (assessment_id) where assessment_id is not null;

-- A patient may name only a questionnaire of their own.
create or replace function private.owns_assessment(p_assessment uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_assessment is null or exists (
    select 1 from public.clinical_assessments a where a.id = p_assessment and a.patient_id = auth.uid()
  )
$$;

alter policy clinical_alerts_insert on public.clinical_alerts
  with check (
    patient_id = auth.uid() and status = 'nueva'
    and acknowledged_by is null and acknowledged_at is null
    and private.owns_conversation(conversation_id)
    and private.owns_assessment(assessment_id)
  );
