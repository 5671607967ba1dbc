-- A patient's care team has two places, one psychiatrist and one psychology professional,
-- and each holds at most one active assignment. The place is kept on the row (`lado`), from
-- the professional's role, so that a unique index can hold the rule whoever writes.

create or replace function private.professional_side(p_rol text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_rol = 'psiquiatra' then 'psiquiatra'
    when p_rol in ('psicologo', 'terapeuta', 'profesional') then 'psicologo'
  end
$$;

create or replace function private.rol_of(p_id uuid) returns text
language sql stable security definer
set search_path = ''
as $$ select u.rol from public.usuarios u where u.id = p_id $$;

grant execute on function private.professional_side(text) to anon, authenticated, service_role;
grant execute on function private.rol_of(uuid) to anon, authenticated, service_role;

alter table public.professional_assignments
  add column lado text check (lado in ('psiquiatra', 'psicologo'));

update public.professional_assignments a
set lado = private.professional_side(u.rol)
from public.usuarios u
where u.id = a.professional_id;

-- An active row whose professional is no professional, or whose patient is no patient, opened
-- a record to someone outside any care team: it ends here and stays as history.
update public.professional_assignments a
set is_active = false
where a.is_active
  and (a.lado is null or private.rol_of(a.patient_id) is distinct from 'paciente');

-- Of two active rows in one place the newest stands, as the screens showed it; the older one
-- stays as history.
update public.professional_assignments a
set is_active = false
where a.is_active
  and a.id not in (
    select distinct on (b.patient_id, b.lado) b.id
    from public.professional_assignments b
    where b.is_active
    order by b.patient_id, b.lado, b.assigned_date desc, b.created_at desc, b.id desc
  );

alter table public.professional_assignments
  add constraint professional_assignments_active_side check (not is_active or lado is not null);
create unique index professional_assignments_one_per_side
  on public.professional_assignments (patient_id, lado) where is_active;

-- An active row takes its place from the professional's role at the time it is written; only a
-- patient is assigned, and only a professional.
create or replace function private.place_assignment() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not new.is_active then
    return new;
  end if;
  new.lado := private.professional_side(private.rol_of(new.professional_id));
  if new.lado is null then
    raise exception using errcode = '23514', message = 'Solo se asigna un psiquiatra o un psicólogo.';
  end if;
  if private.rol_of(new.patient_id) is distinct from 'paciente' then
    raise exception using errcode = '23514', message = 'Solo se asignan profesionales a un paciente.';
  end if;
  return new;
end
$$;
create trigger professional_assignments_place before insert or update on public.professional_assignments
  for each row execute function private.place_assignment();

-- A role change carries the person's assignments along. A professional who leaves the clinical
-- roles, or a patient who stops being one, ends the active assignments that named them (else a
-- former professional would keep reading the records). A professional who moves to the other
-- side takes the active assignments along, unless one of those patients already has someone
-- there: then the change is refused, since two would stand in one place.
create or replace function private.follow_role_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  old_side text := private.professional_side(old.rol);
  new_side text := private.professional_side(new.rol);
  taken integer;
begin
  if old_side is not null and new_side is distinct from old_side then
    if new_side is null then
      update public.professional_assignments a set is_active = false where a.professional_id = new.id and a.is_active;
    else
      select count(*) into taken
      from public.professional_assignments mine
      join public.professional_assignments other
        on other.patient_id = mine.patient_id and other.is_active and other.lado = new_side
      where mine.professional_id = new.id and mine.is_active;
      if taken > 0 then
        raise exception using errcode = '23505',
          message = format(
            'No se puede cambiar el rol: %s de sus pacientes ya tiene%s %s asignado. Retira antes una de las asignaciones.',
            taken, case when taken = 1 then '' else 'n' end,
            case new_side when 'psiquiatra' then 'un psiquiatra' else 'un psicólogo' end);
      end if;
      update public.professional_assignments a set lado = new_side where a.professional_id = new.id and a.is_active;
    end if;
  end if;
  if old.rol = 'paciente' and new.rol <> 'paciente' then
    update public.professional_assignments a set is_active = false where a.patient_id = new.id and a.is_active;
  end if;
  return null;
end
$$;
create trigger usuarios_follow_role_change after update of rol on public.usuarios
  for each row when (old.rol is distinct from new.rol)
  execute function private.follow_role_change();

-- The professional's screens follow their own assignments live: a patient given or taken away
-- shows, or leaves, at once.
alter table public.professional_assignments replica identity full;
alter publication supabase_realtime add table public.professional_assignments;
