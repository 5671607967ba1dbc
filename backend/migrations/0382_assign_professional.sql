-- Filling or changing one place of a patient's care team is one step: the place's active
-- assignment ends and the new one starts together, or nothing changes. Two assignments of one
-- patient at once wait for each other on the patient's row, so the later one replaces the
-- earlier instead of failing on the one-per-place index.
create or replace function public.asignar_profesional(p_paciente uuid, p_profesional uuid, p_lado text)
returns table (id uuid)
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_rol text;
  v_new uuid;
begin
  if not private.is_admin() then
    perform private.refuse('Solo un administrador asigna profesionales.');
  end if;
  if p_lado is null or p_lado not in ('psiquiatra', 'psicologo') then
    raise exception using errcode = '22023', message = 'Tipo de profesional no válido.';
  end if;

  perform 1 from public.usuarios u where u.id = p_paciente and u.rol = 'paciente' for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'No se encontró al paciente.';
  end if;
  -- The professional's role cannot change under the new row.
  select u.rol into v_rol from public.usuarios u where u.id = p_profesional for share;
  if private.professional_side(v_rol) is distinct from p_lado then
    raise exception using errcode = '23514',
      message = case p_lado when 'psiquiatra' then 'El profesional elegido no es psiquiatra.' else 'El profesional elegido no es psicólogo.' end;
  end if;

  update public.professional_assignments a set is_active = false
  where a.patient_id = p_paciente and a.lado = p_lado and a.is_active;

  insert into public.professional_assignments (patient_id, professional_id, is_active, assigned_date)
  values (p_paciente, p_profesional, true, now())
  returning professional_assignments.id into v_new;

  return query select v_new;
end
$$;

revoke execute on function public.asignar_profesional(uuid, uuid, text) from public, anon;
grant execute on function public.asignar_profesional(uuid, uuid, text) to authenticated, service_role;
