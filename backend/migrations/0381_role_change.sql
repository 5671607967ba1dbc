-- An account's role changes in one step that keeps the role tables in step with it. A patient's
-- registration data is part of the clinical record: when the account stops being a patient its
-- `pacientes` row stays, marked inactive, and comes back as it was if the account is a patient again.

alter table public.pacientes add column activo boolean not null default true;

create or replace function public.cambiar_rol_usuario(p_usuario uuid, p_rol text)
returns table (rol_anterior text, rol text, asignaciones_terminadas integer)
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_old text;
  v_ended integer := 0;
begin
  if not private.is_admin() then
    perform private.refuse('Solo un administrador cambia el rol de una cuenta.');
  end if;
  if p_usuario = auth.uid() then
    perform private.refuse('No puedes cambiar tu propio rol.');
  end if;
  if p_rol is null or p_rol not in ('paciente', 'psiquiatra', 'psicologo', 'admin') then
    raise exception using errcode = '22023', message = 'Rol no válido.';
  end if;

  -- Two changes of one account wait for each other; an assignment being written waits too.
  select u.rol into v_old from public.usuarios u where u.id = p_usuario for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró el usuario.';
  end if;

  if v_old is distinct from p_rol then
    select count(*) into v_ended
    from public.professional_assignments a
    where a.is_active
      and ((a.professional_id = p_usuario and private.professional_side(v_old) is not null
            and private.professional_side(p_rol) is null)
        or (a.patient_id = p_usuario and v_old = 'paciente'));
  end if;

  update public.usuarios u set rol = p_rol where u.id = p_usuario;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró el usuario.';
  end if;

  if v_old is distinct from p_rol then
    if p_rol = 'paciente' then
      insert into public.pacientes as p (id) values (p_usuario)
        on conflict (id) do update set activo = true;
      delete from public.psiquiatras x where x.id = p_usuario;
      delete from public.psicologos x where x.id = p_usuario;
    else
      update public.pacientes p set activo = false where p.id = p_usuario;
      if p_rol = 'psiquiatra' then
        insert into public.psiquiatras (id) values (p_usuario) on conflict (id) do nothing;
      elsif p_rol = 'psicologo' then
        insert into public.psicologos (id) values (p_usuario) on conflict (id) do nothing;
      else
        delete from public.psiquiatras x where x.id = p_usuario;
        delete from public.psicologos x where x.id = p_usuario;
      end if;
    end if;
  end if;

  return query select v_old, p_rol, v_ended;
end
$$;

revoke execute on function public.cambiar_rol_usuario(uuid, text) from public, anon;
grant execute on function public.cambiar_rol_usuario(uuid, text) to authenticated, service_role;
