-- A task, goal or gratitude entry done today and its points are one step. The
-- game used to write the completion and then ask for the points in a second
-- call; when that call failed the completion stayed, and since a second try
-- finds the day already done, its points were lost for good. Each procedure
-- below writes the completion and grants its points in one transaction, under
-- the companion's lock, and the tables take no completion from a client
-- directly any more.

-- Points granted within the day's ceiling, by the clinic's day; the caller holds the companion's lock.
create or replace function private.companion_grant(st public.companion_state, p_gained integer, p_fecha date)
returns public.companion_state
language plpgsql
set search_path = ''
as $$
declare
  concedido integer;
begin
  insert into private.companion_xp_dia (patient_id, fecha) values (st.patient_id, private.lima_today())
  on conflict (patient_id, fecha) do nothing;
  select greatest(0, least(p_gained, private.companion_xp_diario_max() - d.xp)) into concedido
    from private.companion_xp_dia d
   where d.patient_id = st.patient_id and d.fecha = private.lima_today();
  update private.companion_xp_dia d set xp = d.xp + concedido
   where d.patient_id = st.patient_id and d.fecha = private.lima_today();
  return private.companion_apply(st, concedido, p_fecha);
end
$$;

create or replace function public.companion_add_xp(p_gained integer, p_fecha text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  st public.companion_state;
  nivel_antes integer;
begin
  if p_gained is null or p_gained < 1 or p_gained > 25 then
    raise exception using errcode = '22023', message = 'Los puntos de una acción van de 1 a 25';
  end if;
  -- The companion's lock also orders two calls of one patient, so the ceiling holds for both.
  st := private.lock_companion(auth.uid());
  nivel_antes := st.nivel;
  st := private.companion_grant(st, p_gained, dia);
  return json_build_object('newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

create or replace function private.companion_gratitude_xp() returns integer
language sql immutable set search_path = '' as $$ select 10 $$;

-- The caller's completion of one of their own tasks today. `row` is null when the
-- task was already done that day, and then nothing is granted.
create or replace function public.companion_complete_task(p_task_id uuid, p_fecha text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  uid uuid := auth.uid();
  tarea public.companion_tasks;
  st public.companion_state;
  nivel_antes integer;
  fila public.companion_task_completions;
begin
  select * into tarea from public.companion_tasks t where t.id = p_task_id;
  if tarea.id is null or tarea.patient_id is distinct from uid then
    raise exception using errcode = '42501', message = 'Esta tarea no es tuya';
  end if;
  st := private.lock_companion(uid);
  nivel_antes := st.nivel;
  insert into public.companion_task_completions (task_id, patient_id, fecha, xp)
  values (tarea.id, uid, dia, tarea.xp)
  on conflict (task_id, fecha) do nothing
  returning * into fila;
  if fila.id is null then
    return json_build_object('row', null, 'newState', row_to_json(st), 'leveledUp', false);
  end if;
  st := private.companion_grant(st, fila.xp, dia);
  return json_build_object('row', row_to_json(fila), 'newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

create or replace function public.companion_complete_goal(p_goal_id uuid, p_fecha text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  uid uuid := auth.uid();
  meta public.companion_goals;
  st public.companion_state;
  nivel_antes integer;
  fila public.companion_goal_completions;
begin
  select * into meta from public.companion_goals g where g.id = p_goal_id;
  if meta.id is null or meta.patient_id is distinct from uid then
    raise exception using errcode = '42501', message = 'Esta meta no es tuya';
  end if;
  st := private.lock_companion(uid);
  nivel_antes := st.nivel;
  insert into public.companion_goal_completions (goal_id, patient_id, fecha, xp)
  values (meta.id, uid, dia, meta.xp)
  on conflict (goal_id, fecha) do nothing
  returning * into fila;
  if fila.id is null then
    return json_build_object('row', null, 'newState', row_to_json(st), 'leveledUp', false);
  end if;
  st := private.companion_grant(st, fila.xp, dia);
  return json_build_object('row', row_to_json(fila), 'newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

-- The day's gratitude entry: the first one of the day is worth its points; a later
-- one only rewrites the items.
create or replace function public.companion_save_gratitude(p_items text[], p_fecha text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  uid uuid := auth.uid();
  st public.companion_state;
  nivel_antes integer;
  fila public.companion_gratitude;
begin
  st := private.lock_companion(uid);
  nivel_antes := st.nivel;
  insert into public.companion_gratitude (patient_id, fecha, items)
  values (uid, dia, p_items)
  on conflict (patient_id, fecha) do nothing
  returning * into fila;
  if fila.id is null then
    update public.companion_gratitude g set items = p_items
     where g.patient_id = uid and g.fecha = dia
    returning * into fila;
    return json_build_object('row', row_to_json(fila), 'xpAwarded', false, 'newState', null, 'leveledUp', false);
  end if;
  st := private.companion_grant(st, private.companion_gratitude_xp(), dia);
  return json_build_object('row', row_to_json(fila), 'xpAwarded', true, 'newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

revoke execute on function public.companion_complete_task(uuid, text), public.companion_complete_goal(uuid, text),
  public.companion_save_gratitude(text[], text) from public, anon;
grant execute on function public.companion_complete_task(uuid, text), public.companion_complete_goal(uuid, text),
  public.companion_save_gratitude(text[], text) to authenticated;

drop policy companion_task_completions_insert on public.companion_task_completions;
drop policy companion_goal_completions_insert on public.companion_goal_completions;
drop policy companion_gratitude_insert on public.companion_gratitude;

-- Only the procedures above grant points.
revoke execute on function private.companion_grant(public.companion_state, integer, date) from public, anon, authenticated;
