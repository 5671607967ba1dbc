-- An administrator opening a resource is checking it, not reading it: the views are the
-- patients' and the clinicians', so an admin's opening counts nothing (its history row, if a
-- device writes one, stays history only).
create or replace function private.count_resource_view(p_recurso uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r uuid;
  nueva integer;
begin
  if private.is_admin() then
    return;
  end if;
  select x.id into r from public.recursos x where x.id = p_recurso and x.activo;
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

revoke execute on function private.count_resource_view(uuid) from public, anon, authenticated, service_role;
