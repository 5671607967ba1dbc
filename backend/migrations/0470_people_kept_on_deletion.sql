-- A person leaves the clinic only through `eliminar-usuario`, which copies the record to
-- `expedientes_conservados` first and then deletes the sign-in with the profile. A plain delete
-- of a profile, even an admin's, would drop the clinical rows with no copy and leave the
-- password working, so nobody signed in holds that right. A patient's registration data is
-- never deleted either: a change of role only marks it inactive.
drop policy if exists usuarios_delete on public.usuarios;
drop policy if exists pacientes_delete on public.pacientes;
revoke delete on public.usuarios from anon, authenticated;
revoke delete on public.pacientes from anon, authenticated;

-- A role changes only through `cambiar_rol_usuario`, which refuses an admin's own change and
-- keeps the role tables in step. The procedure marks, for its own transaction, the one account
-- it is changing; any other update of `rol` by a signed-in caller is refused.
create or replace function private.guard_usuarios() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_session() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if private.is_admin() then
      return new;
    end if;
    new.rol := 'paciente';
    new.email := coalesce(private.auth_email(new.id), new.email);
    new.fecha_creacion := now();
    return new;
  end if;
  if not private.is_admin() then
    if new.rol is distinct from old.rol or new.id is distinct from old.id or new.email is distinct from old.email then
      perform private.refuse('Solo un administrador puede cambiar el rol, el identificador o el correo de una cuenta');
    end if;
    return new;
  end if;
  if new.rol is distinct from old.rol
     and coalesce(current_setting('tavimor.cambio_rol', true), '') is distinct from old.id::text then
    perform private.refuse('El rol de una cuenta solo se cambia desde la gestión de usuarios (cambiar_rol_usuario).');
  end if;
  return new;
end
$$;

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

  perform set_config('tavimor.cambio_rol', p_usuario::text, true);
  update public.usuarios u set rol = p_rol where u.id = p_usuario;
  perform set_config('tavimor.cambio_rol', '', true);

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
