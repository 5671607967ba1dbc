-- A professional's account is made by an invitation: the admin names the person and the role,
-- the account waits without a password, and the list shows it as invited until the first sign-in.
alter table public.usuarios add column invitacion_enviada_at timestamptz;

-- The first sign-in (the invitation's own link included) ends the invitation.
create or replace function private.end_invitation() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.usuarios u set invitacion_enviada_at = null
  where u.id = new.id and u.invitacion_enviada_at is not null;
  return null;
end
$$;
create trigger on_auth_user_first_sign_in after update of last_sign_in_at on auth.users
  for each row when (old.last_sign_in_at is null and new.last_sign_in_at is not null)
  execute function private.end_invitation();

-- The invited account, made a moment ago by the sign-up trigger as a patient, becomes the
-- professional it was invited as. Only for an account that never signed in and holds no record.
create or replace function public.preparar_invitacion(p_usuario uuid, p_rol text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_rol is null or p_rol not in ('psiquiatra', 'psicologo') then
    raise exception using errcode = '22023', message = 'Rol no válido.';
  end if;
  update public.usuarios u set rol = p_rol, invitacion_enviada_at = now()
  where u.id = p_usuario and not exists (select 1 from auth.users a where a.id = p_usuario and a.last_sign_in_at is not null);
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró la cuenta invitada.';
  end if;
  delete from public.pacientes p where p.id = p_usuario;
  if p_rol = 'psiquiatra' then
    insert into public.psiquiatras (id) values (p_usuario) on conflict (id) do nothing;
  else
    insert into public.psicologos (id) values (p_usuario) on conflict (id) do nothing;
  end if;
end
$$;

revoke execute on function public.preparar_invitacion(uuid, text) from public, anon, authenticated;
grant execute on function public.preparar_invitacion(uuid, text) to service_role;
