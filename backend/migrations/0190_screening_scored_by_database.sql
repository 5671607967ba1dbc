-- A screening's score is what its answers add up to. The app scores on the device and sends
-- the total, the band and the critical flag beside the answers; the database scores the
-- answers again, so that a faulty or forged row can neither show a lower band than its
-- answers give nor hide an answer above 0 to the ninth PHQ-9 item from the care team.
-- Answers are whole numbers from 0 to 3, or null for an item left unanswered.
create or replace function private.score_clinical_assessment() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_items integer := case new.instrument when 'phq9' then 9 when 'gad7' then 7 end;
  v_answer jsonb;
  v_value numeric;
  v_total integer := 0;
  v_critical boolean := false;
begin
  -- Demo data, imports and direct connections keep their rows as written.
  if not private.is_client_session() or v_items is null then
    return new;
  end if;
  if jsonb_typeof(new.responses) is distinct from 'array' or jsonb_array_length(new.responses) > v_items then
    raise exception using errcode = '23514', message = 'Las respuestas no corresponden a las preguntas del test.';
  end if;
  for i in 0 .. jsonb_array_length(new.responses) - 1 loop
    v_answer := new.responses -> i;
    continue when jsonb_typeof(v_answer) = 'null';
    if jsonb_typeof(v_answer) <> 'number' then
      raise exception using errcode = '23514', message = 'Cada respuesta del test es un número del 0 al 3.';
    end if;
    v_value := (v_answer #>> '{}')::numeric;
    if v_value not in (0, 1, 2, 3) then
      raise exception using errcode = '23514', message = 'Cada respuesta del test es un número del 0 al 3.';
    end if;
    v_total := v_total + v_value::integer;
    if new.instrument = 'phq9' and i = 8 and v_value > 0 then
      v_critical := true;
    end if;
  end loop;

  new.total := v_total;
  -- The published bands: PHQ-9 cut at 5, 10, 15 and 20; GAD-7 at 5, 10 and 15.
  new.severity := case
    when v_total <= 4 then 'minima'
    when v_total <= 9 then 'leve'
    when v_total <= 14 then 'moderada'
    when new.instrument = 'phq9' and v_total <= 19 then 'moderada_grave'
    else 'grave'
  end;
  new.critical_flag := v_critical;
  return new;
end
$$;

create trigger clinical_assessments_scored before insert or update on public.clinical_assessments
  for each row execute function private.score_clinical_assessment();
