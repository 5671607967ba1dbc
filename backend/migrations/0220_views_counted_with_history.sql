-- An opening is counted by "increment_resource_views"; when a device could not reach that
-- procedure but did store the opening's history row, the row counts it instead. Both go
-- through one rule (once per person, resource and clinic day), so an opening is never
-- counted twice, and no device ever needs to write the counter of `recursos` itself.

create or replace function private.count_resource_view(p_recurso uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r uuid;
  nueva integer;
begin
  select x.id into r from public.recursos x where x.id = p_recurso and (x.activo or private.is_admin());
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

-- Only the procedure and the trigger below count; nobody calls this directly.
revoke execute on function private.count_resource_view(uuid) from public, anon, authenticated, service_role;

create or replace function public.increment_resource_views(resource_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.count_resource_view(resource_id);
end
$$;

create or replace function private.count_view_of_history() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- A row written for somebody else (the service's own work) is history only.
  if new.usuario_id = auth.uid() then
    perform private.count_resource_view(new.recurso_id);
  end if;
  return null;
end
$$;

revoke execute on function private.count_view_of_history() from public, anon, authenticated, service_role;

create trigger recurso_historial_counts_view
  after insert on public.recurso_historial
  for each row execute function private.count_view_of_history();
