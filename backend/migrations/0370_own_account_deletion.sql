-- A person closes the own account. A patient's account goes at once: the clinical record is
-- kept, as for a deletion by an administrator, but what the patient is told is erased (the
-- talks with Kobu, the companion game, favourites and the contact data) leaves the kept copy
-- too. A professional's or an administrator's closing is a request that an administrator
-- completes, since the notes they signed belong to their patients' histories.

create table public.solicitudes_baja (
  id uuid primary key default gen_random_uuid(),
  usuario_id uuid not null references public.usuarios (id) on delete cascade,
  rol text not null,
  motivo text check (char_length(motivo) <= 1000),
  estado text not null default 'pendiente' check (estado in ('pendiente', 'completada', 'rechazada')),
  creada_en timestamptz not null default now(),
  -- The administrator who last changed its state, and when.
  actualizada_por uuid references public.usuarios (id) on delete set null,
  actualizada_en timestamptz
);
-- One open request per person: a second tap or device finds the first.
create unique index solicitudes_baja_una_pendiente on public.solicitudes_baja (usuario_id) where estado = 'pendiente';

alter table public.solicitudes_baja enable row level security;
create policy solicitudes_baja_select on public.solicitudes_baja for select to authenticated
  using (usuario_id = auth.uid() or private.is_admin());
create policy solicitudes_baja_update on public.solicitudes_baja for update to authenticated
  using (private.is_admin()) with check (private.is_admin());
-- Requests are written by the server function that checks who asks; nobody writes them directly.

-- An administrator answers a request by its state; who asked, and what for, stay as written.
create or replace function private.guard_solicitudes_baja() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.usuario_id is distinct from old.usuario_id or new.rol is distinct from old.rol
     or new.motivo is distinct from old.motivo or new.creada_en is distinct from old.creada_en then
    raise exception using errcode = '42501', message = 'Solo se puede cambiar el estado de una solicitud de baja.';
  end if;
  new.actualizada_por := auth.uid();
  new.actualizada_en := now();
  return new;
end
$$;
create trigger solicitudes_baja_guard before update on public.solicitudes_baja
  for each row execute function private.guard_solicitudes_baja();

-- Keeps the record of a patient who deletes the own account, without what the patient was told
-- is erased. Only the service calls it, from the server function, before the account goes. (The
-- kept records and their copying procedure come from a later file: a function body is bound
-- when it runs.)
create or replace function public.conservar_expediente_propio(p_usuario uuid, p_motivo text)
returns table (total_registros integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_registros jsonb;
  v_total integer;
begin
  perform public.conservar_expediente(p_usuario, p_usuario);

  select coalesce(jsonb_object_agg(key, case
           when key = 'pacientes.id' then (select jsonb_agg(r - 'telefono') from jsonb_array_elements(value) r)
           else value end), '{}'::jsonb),
         coalesce(sum(jsonb_array_length(value)), 0)::int
    into v_registros, v_total
    from jsonb_each((select e.registros from public.expedientes_conservados e where e.usuario_id = p_usuario))
   where split_part(key, '.', 1) not like 'kobu\_%'
     and split_part(key, '.', 1) not like 'companion\_%'
     and split_part(key, '.', 1) not like 'recurso\_%'
     and split_part(key, '.', 1) <> 'patient_calm_exercises';

  update public.expedientes_conservados e
     set email = null,
         -- The reason the patient gave for leaving, if any, stays with the profile it explains.
         perfil = e.perfil - 'email' - 'telefono' - 'foto'
                  || case when btrim(coalesce(p_motivo, '')) = '' then '{}'::jsonb
                          else jsonb_build_object('motivo_baja', left(btrim(p_motivo), 1000)) end,
         registros = v_registros,
         total_registros = v_total
   where e.usuario_id = p_usuario;

  return query select v_total;
end
$$;

revoke execute on function public.conservar_expediente_propio(uuid, text) from public, anon, authenticated;
grant execute on function public.conservar_expediente_propio(uuid, text) to service_role;
