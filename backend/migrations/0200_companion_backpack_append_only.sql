-- The backpack only grows. The game adds a calm tool by writing the list it read
-- plus the new entry; two devices doing so at once would each write their own
-- list and the later one would drop the other's gift. Whatever list a client
-- writes is therefore merged into the stored one: the stored entries stay, in
-- their order, and the written entries whose tool is not yet there follow.
-- The update holds the row's lock, so the stored list is the latest one.

create or replace function private.merge_recuerdos(p_stored jsonb, p_written jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  with stored as (
    select case when jsonb_typeof(p_stored) = 'array' then p_stored else '[]'::jsonb end as list
  ),
  written as (
    select e, ord
    from jsonb_array_elements(case when jsonb_typeof(p_written) = 'array' then p_written else '[]'::jsonb end)
      with ordinality as w(e, ord)
  ),
  added as (
    select e, ord,
           row_number() over (partition by e ->> 'id' order by ord) as nth
    from written
    where jsonb_typeof(e) = 'object'
      and jsonb_typeof(e -> 'id') = 'string'
      and not exists (
        select 1 from jsonb_array_elements((select list from stored)) s
        where s ->> 'id' = written.e ->> 'id'
      )
  )
  select (select list from stored)
         || coalesce((select jsonb_agg(e order by ord) from added where nth = 1), '[]'::jsonb)
$$;

create or replace function private.keep_companion_recuerdos() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_session() and new.recuerdos is distinct from old.recuerdos then
    new.recuerdos := private.merge_recuerdos(old.recuerdos, new.recuerdos);
  end if;
  return new;
end
$$;

grant execute on function private.merge_recuerdos(jsonb, jsonb), private.keep_companion_recuerdos()
  to authenticated, service_role;

create trigger companion_state_recuerdos_append before update on public.companion_state
  for each row execute function private.keep_companion_recuerdos();
