-- The companion game: the bear's state, daily claims, specialist tasks, goals,
-- gratitude, calm-tool uses, the season setting, and the two procedures through
-- which all points, levels and streaks change.

create table public.companion_state (
  patient_id uuid primary key references public.usuarios (id) on delete cascade,
  nombre text not null default 'Kobu' check (char_length(nombre) <= 20),
  xp integer not null default 0 check (xp >= 0),
  nivel integer not null default 1 check (nivel >= 1),
  racha integer not null default 0 check (racha >= 0),
  mejor_racha integer not null default 0 check (mejor_racha >= 0),
  total_dias integer not null default 0 check (total_dias >= 0),
  last_activity_date date,
  recuerdos jsonb not null default '[]'::jsonb,
  updated_at timestamptz not null default now()
);

create table public.companion_activities (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  tipo text not null check (tipo in ('animo', 'medicacion', 'kobu', 'calma', 'chequeo', 'bonus')),
  fecha date not null,
  xp integer not null default 0,
  created_at timestamptz not null default now(),
  unique (patient_id, tipo, fecha)
);
create index companion_activities_fecha_idx on public.companion_activities (fecha);

create table public.companion_tasks (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  professional_id uuid references public.usuarios (id) on delete set null,
  titulo text not null check (char_length(btrim(titulo)) > 0),
  descripcion text,
  frecuencia text not null check (frecuencia in ('diaria', 'semanal', 'una_vez')),
  -- Within what companion_add_xp grants in one call.
  xp integer not null default 15 check (xp between 1 and 25),
  activo boolean not null default true,
  fecha_inicio date not null default private.lima_today(),
  fecha_fin date,
  created_at timestamptz not null default now()
);
create index companion_tasks_patient_idx on public.companion_tasks (patient_id, created_at desc);

create table public.companion_task_completions (
  id uuid primary key default gen_random_uuid(),
  task_id uuid not null references public.companion_tasks (id) on delete cascade,
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  xp integer not null default 0,
  created_at timestamptz not null default now(),
  unique (task_id, fecha)
);
create index companion_task_completions_patient_idx on public.companion_task_completions (patient_id, fecha desc);

create table public.companion_goals (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  titulo text not null check (char_length(titulo) between 1 and 60),
  emoji text not null default '🎯',
  frecuencia text not null check (frecuencia in ('diaria', 'semanal')),
  xp integer not null default 10 check (xp between 1 and 25),
  activo boolean not null default true,
  created_at timestamptz not null default now()
);
create index companion_goals_patient_idx on public.companion_goals (patient_id, created_at);

create table public.companion_goal_completions (
  id uuid primary key default gen_random_uuid(),
  goal_id uuid not null references public.companion_goals (id) on delete cascade,
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  xp integer not null default 0,
  created_at timestamptz not null default now(),
  unique (goal_id, fecha)
);
create index companion_goal_completions_patient_idx on public.companion_goal_completions (patient_id, fecha desc);

create or replace function private.gratitude_items_ok(p_items text[]) returns boolean
language sql immutable
set search_path = ''
as $$
  select cardinality(p_items) between 1 and 3
    and not exists (select 1 from unnest(p_items) i where i is null or char_length(i) > 120)
$$;

create table public.companion_gratitude (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  items text[] not null check (private.gratitude_items_ok(items)),
  created_at timestamptz not null default now(),
  unique (patient_id, fecha)
);

create table public.companion_tool_uses (
  id uuid primary key default gen_random_uuid(),
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  tool_id text not null,
  fecha date not null,
  contexto text not null default 'mochila' check (contexto in ('mochila', 'sugerida', 'animo_bajo')),
  ayudo text check (ayudo in ('si', 'algo', 'no')),
  created_at timestamptz not null default now()
);
create index companion_tool_uses_patient_idx on public.companion_tool_uses (patient_id, fecha desc);

-- The single row of the season setting; updated_at is the client's
-- compare-and-set token, so no trigger touches it.
create table public.companion_season_settings (
  id boolean primary key default true check (id),
  mode text not null default 'off' check (mode in ('off', 'scheduled', 'on')),
  theme_id text not null default 'septiembre-amarillo' check (theme_id in ('septiembre-amarillo', 'halloween')),
  starts_on date not null,
  ends_on date not null,
  message text not null default '' check (char_length(btrim(message)) <= 140),
  updated_at timestamptz not null default now()
);
insert into public.companion_season_settings (id, mode, theme_id, starts_on, ends_on, message)
values (
  true, 'off', 'septiembre-amarillo',
  make_date(extract(year from private.lima_today())::int, 9, 1),
  make_date(extract(year from private.lima_today())::int, 9, 30),
  'Podemos ir a tu ritmo. Estoy aquí para acompañarte.'
);

-- The missions and their points, the server's own copy of the game's table.
create table private.companion_missions (
  tipo text primary key,
  xp integer not null
);
insert into private.companion_missions (tipo, xp) values
  ('animo', 15), ('medicacion', 15), ('kobu', 10), ('calma', 10), ('chequeo', 20);

create or replace function private.companion_bonus_xp() returns integer
language sql immutable set search_path = '' as $$ select 10 $$;

-- Level n needs 50 + (n - 1) * 25 points before the next.
create or replace function private.level_from_xp(p_xp integer) returns integer
language plpgsql immutable
set search_path = ''
as $$
declare
  nivel integer := 1;
  resto integer := greatest(coalesce(p_xp, 0), 0);
begin
  while resto >= 50 + (nivel - 1) * 25 loop
    resto := resto - (50 + (nivel - 1) * 25);
    nivel := nivel + 1;
  end loop;
  return nivel;
end
$$;

-- The game writes only the name, the backpack and the time of the change; a new
-- row starts from zero whatever the client sends.
create or replace function private.guard_companion_state() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.xp := 0;
    new.nivel := 1;
    new.racha := 0;
    new.mejor_racha := 0;
    new.total_dias := 0;
    new.last_activity_date := null;
    return new;
  end if;
  if not private.only_changed(to_jsonb(old), to_jsonb(new), array['nombre', 'recuerdos', 'updated_at']) then
    perform private.refuse('Los puntos y las rachas solo cambian al completar misiones');
  end if;
  return new;
end
$$;
create trigger companion_state_guard before insert or update on public.companion_state
  for each row execute function private.guard_companion_state();

create or replace function private.guard_companion_tool_uses() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session()
     and not private.only_changed(to_jsonb(old), to_jsonb(new), array['ayudo']) then
    perform private.refuse('Solo se puede responder si la herramienta ayudó');
  end if;
  return new;
end
$$;
create trigger companion_tool_uses_guard before update on public.companion_tool_uses
  for each row execute function private.guard_companion_tool_uses();

-- A completion is the patient's own task or goal, worth what the task or goal is worth.
create or replace function private.task_owner_xp(p_task uuid, out patient_id uuid, out xp integer)
language sql stable security definer
set search_path = ''
as $$ select t.patient_id, t.xp from public.companion_tasks t where t.id = p_task $$;

create or replace function private.goal_owner_xp(p_goal uuid, out patient_id uuid, out xp integer)
language sql stable security definer
set search_path = ''
as $$ select g.patient_id, g.xp from public.companion_goals g where g.id = p_goal $$;

create or replace function private.stamp_task_completion() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.xp := coalesce((private.task_owner_xp(new.task_id)).xp, new.xp);
  return new;
end
$$;
create trigger companion_task_completions_stamp before insert on public.companion_task_completions
  for each row execute function private.stamp_task_completion();

create or replace function private.stamp_goal_completion() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.xp := coalesce((private.goal_owner_xp(new.goal_id)).xp, new.xp);
  return new;
end
$$;
create trigger companion_goal_completions_stamp before insert on public.companion_goal_completions
  for each row execute function private.stamp_goal_completion();

alter table public.companion_state enable row level security;
alter table public.companion_activities enable row level security;
alter table public.companion_tasks enable row level security;
alter table public.companion_task_completions enable row level security;
alter table public.companion_goals enable row level security;
alter table public.companion_goal_completions enable row level security;
alter table public.companion_gratitude enable row level security;
alter table public.companion_tool_uses enable row level security;
alter table public.companion_season_settings enable row level security;

create policy companion_state_select on public.companion_state for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_state_insert on public.companion_state for insert to authenticated
  with check (patient_id = auth.uid());
create policy companion_state_update on public.companion_state for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());

-- Written only by companion_claim_daily.
create policy companion_activities_select on public.companion_activities for select to authenticated
  using (private.can_read_patient(patient_id));

create policy companion_tasks_select on public.companion_tasks for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_tasks_insert on public.companion_tasks for insert to authenticated
  with check (private.cares_for(patient_id) and professional_id = auth.uid());
create policy companion_tasks_update on public.companion_tasks for update to authenticated
  using (private.cares_for(patient_id)) with check (private.cares_for(patient_id));

create policy companion_task_completions_select on public.companion_task_completions for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_task_completions_insert on public.companion_task_completions for insert to authenticated
  with check (patient_id = auth.uid() and (private.task_owner_xp(task_id)).patient_id = auth.uid());

create policy companion_goals_select on public.companion_goals for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_goals_insert on public.companion_goals for insert to authenticated
  with check (patient_id = auth.uid());
create policy companion_goals_update on public.companion_goals for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());

create policy companion_goal_completions_select on public.companion_goal_completions for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_goal_completions_insert on public.companion_goal_completions for insert to authenticated
  with check (patient_id = auth.uid() and (private.goal_owner_xp(goal_id)).patient_id = auth.uid());

create policy companion_gratitude_select on public.companion_gratitude for select to authenticated
  using (patient_id = auth.uid());
create policy companion_gratitude_insert on public.companion_gratitude for insert to authenticated
  with check (patient_id = auth.uid());
create policy companion_gratitude_update on public.companion_gratitude for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());

create policy companion_tool_uses_select on public.companion_tool_uses for select to authenticated
  using (private.can_read_patient(patient_id));
create policy companion_tool_uses_insert on public.companion_tool_uses for insert to authenticated
  with check (patient_id = auth.uid());
create policy companion_tool_uses_update on public.companion_tool_uses for update to authenticated
  using (patient_id = auth.uid()) with check (patient_id = auth.uid());

create policy companion_season_settings_select on public.companion_season_settings for select to authenticated
  using (true);
create policy companion_season_settings_update on public.companion_season_settings for update to authenticated
  using (private.is_admin()) with check (private.is_admin());

-- The game's day comes from the device; a day more than one away from the
-- clinic's day in Lima is refused, so that a changed clock cannot farm days.
create or replace function private.companion_day(p_fecha text) returns date
language plpgsql stable
set search_path = ''
as $$
declare
  d date := private.try_date(p_fecha);
begin
  if d is null or abs(d - private.lima_today()) > 1 then
    raise exception using errcode = '22023', message = 'La fecha del juego no corresponde a hoy';
  end if;
  return d;
end
$$;

-- The caller's companion, created when missing, locked for the rest of the call.
create or replace function private.lock_companion(p_patient uuid) returns public.companion_state
language plpgsql
set search_path = ''
as $$
declare
  st public.companion_state;
begin
  if p_patient is null then
    raise exception using errcode = '42501', message = 'Inicia sesión para jugar';
  end if;
  insert into public.companion_state (patient_id) values (p_patient) on conflict (patient_id) do nothing;
  select * into st from public.companion_state where patient_id = p_patient for update;
  return st;
end
$$;

-- Adds points, recomputes the level and counts the day as active.
create or replace function private.companion_apply(st public.companion_state, p_gained integer, p_fecha date)
returns public.companion_state
language plpgsql
set search_path = ''
as $$
begin
  if p_gained <= 0 then
    return st;
  end if;
  st.xp := st.xp + p_gained;
  st.nivel := private.level_from_xp(st.xp);
  if st.last_activity_date is null or p_fecha > st.last_activity_date then
    if st.last_activity_date = p_fecha - 1 then
      st.racha := st.racha + 1;
    else
      st.racha := 1;
    end if;
    st.total_dias := st.total_dias + 1;
    st.mejor_racha := greatest(st.mejor_racha, st.racha);
    st.last_activity_date := p_fecha;
  end if;
  st.updated_at := now();
  update public.companion_state c
     set xp = st.xp, nivel = st.nivel, racha = st.racha, mejor_racha = st.mejor_racha,
         total_dias = st.total_dias, last_activity_date = st.last_activity_date, updated_at = st.updated_at
   where c.patient_id = st.patient_id;
  return st;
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
  st := private.lock_companion(auth.uid());
  nivel_antes := st.nivel;
  st := private.companion_apply(st, p_gained, dia);
  return json_build_object('newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

create or replace function public.companion_claim_daily(p_tipo text, p_fecha text, p_available_types text[] default '{}')
returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  uid uuid := auth.uid();
  st public.companion_state;
  nivel_antes integer;
  mision_xp integer;
  ganado integer := 0;
  bono boolean := false;
  filas integer;
begin
  if p_tipo is not null then
    select m.xp into mision_xp from private.companion_missions m where m.tipo = p_tipo;
    if mision_xp is null then
      raise exception using errcode = '23514',
        message = format('El tipo de misión "%s" no existe (check companion_activities_tipo)', p_tipo);
    end if;
  end if;
  st := private.lock_companion(uid);
  nivel_antes := st.nivel;

  if p_tipo is not null then
    insert into public.companion_activities (patient_id, tipo, fecha, xp)
    values (uid, p_tipo, dia, mision_xp)
    on conflict (patient_id, tipo, fecha) do nothing;
    get diagnostics filas = row_count;
    if filas > 0 then
      ganado := ganado + mision_xp;
    end if;
  end if;

  if coalesce(cardinality(p_available_types), 0) > 0
     and not exists (select 1 from public.companion_activities a
                     where a.patient_id = uid and a.fecha = dia and a.tipo = 'bonus')
     and not exists (select 1 from unnest(p_available_types) t
                     where t is null or not exists (
                       select 1 from public.companion_activities a
                       where a.patient_id = uid and a.fecha = dia and a.tipo = t and t <> 'bonus'))
  then
    insert into public.companion_activities (patient_id, tipo, fecha, xp)
    values (uid, 'bonus', dia, private.companion_bonus_xp())
    on conflict (patient_id, tipo, fecha) do nothing;
    get diagnostics filas = row_count;
    if filas > 0 then
      ganado := ganado + private.companion_bonus_xp();
      bono := true;
    end if;
  end if;

  st := private.companion_apply(st, ganado, dia);
  return json_build_object(
    'newState', row_to_json(st),
    'leveledUp', st.nivel > nivel_antes,
    'gained', ganado,
    'bonusAwarded', bono,
    'bonusSaved', exists (select 1 from public.companion_activities a
                          where a.patient_id = uid and a.fecha = dia and a.tipo = 'bonus')
  );
end
$$;

revoke execute on function public.companion_add_xp(integer, text) from public, anon;
grant execute on function public.companion_add_xp(integer, text) to authenticated;
revoke execute on function public.companion_claim_daily(text, text, text[]) from public, anon;
grant execute on function public.companion_claim_daily(text, text, text[]) to authenticated;
