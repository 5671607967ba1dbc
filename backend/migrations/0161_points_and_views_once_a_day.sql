-- Points and view counts a patient can raise by calling a procedure over and
-- over: "companion_add_xp" grants at most a day's ceiling of points (by the
-- clinic's day), and "increment_resource_views" counts one opening per person,
-- resource and day. What was granted and seen is kept in the private schema,
-- which no client reaches.

create table private.companion_xp_dia (
  patient_id uuid not null references public.usuarios (id) on delete cascade,
  fecha date not null,
  xp integer not null default 0 check (xp >= 0),
  primary key (patient_id, fecha)
);

create table private.recurso_vistas (
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  recurso_id uuid not null references public.recursos (id) on delete cascade,
  fecha date not null,
  primary key (usuario_id, recurso_id, fecha)
);

-- Only the procedures below (their owner) write or read these.
alter table private.companion_xp_dia enable row level security;
alter table private.recurso_vistas enable row level security;
revoke all on private.companion_xp_dia, private.recurso_vistas from public, anon, authenticated;

-- Tasks, goals and gratitude of a full day stay well below it.
create or replace function private.companion_xp_diario_max() returns integer
language sql immutable
set search_path = ''
as $$ select 150 $$;

create or replace function public.companion_add_xp(p_gained integer, p_fecha text) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  dia date := private.companion_day(p_fecha);
  st public.companion_state;
  nivel_antes integer;
  concedido integer;
begin
  if p_gained is null or p_gained < 1 or p_gained > 25 then
    raise exception using errcode = '22023', message = 'Los puntos de una acción van de 1 a 25';
  end if;
  -- The companion's lock also orders two calls of one patient, so the ceiling holds for both.
  st := private.lock_companion(auth.uid());
  nivel_antes := st.nivel;
  insert into private.companion_xp_dia (patient_id, fecha) values (st.patient_id, private.lima_today())
  on conflict (patient_id, fecha) do nothing;
  select greatest(0, least(p_gained, private.companion_xp_diario_max() - d.xp)) into concedido
    from private.companion_xp_dia d
   where d.patient_id = st.patient_id and d.fecha = private.lima_today();
  update private.companion_xp_dia d set xp = d.xp + concedido
   where d.patient_id = st.patient_id and d.fecha = private.lima_today();
  st := private.companion_apply(st, concedido, dia);
  return json_build_object('newState', row_to_json(st), 'leveledUp', st.nivel > nivel_antes);
end
$$;

-- Counts an opening once per person, resource and clinic day; a repeat is no error.
create or replace function public.increment_resource_views(resource_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r uuid;
  nueva integer;
begin
  select x.id into r from public.recursos x where x.id = resource_id and (x.activo or private.is_admin());
  if r is null or auth.uid() is null then
    return;
  end if;
  insert into private.recurso_vistas (usuario_id, recurso_id, fecha) values (auth.uid(), r, private.lima_today())
  on conflict do nothing;
  get diagnostics nueva = row_count;
  if nueva > 0 then
    update public.recursos x set visualizaciones = coalesce(x.visualizaciones, 0) + 1 where x.id = r;
  end if;
end
$$;

revoke execute on function public.increment_resource_views(uuid) from public, anon;
grant execute on function public.increment_resource_views(uuid) to authenticated;
