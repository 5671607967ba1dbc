-- Whether the user logged a mood on a day. The device names its own calendar day, as the
-- instants where that day begins and ends, so the answer agrees with the day the patient
-- sees (the check-in then reads the same day's row) whatever zone or clock the server
-- keeps. Without them the day is Lima's, as before.
drop function public.check_daily_mood_entry(uuid);

create function public.check_daily_mood_entry(
  user_uuid uuid,
  dia_desde timestamptz default null,
  dia_hasta timestamptz default null
) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not private.can_read_patient(user_uuid) then
    raise exception using errcode = '42501', message = 'No puedes consultar el ánimo de otra persona';
  end if;
  if dia_desde is null and dia_hasta is null then
    return exists (
      select 1 from public.animos a
      where a.usuario_id = user_uuid
        and (a.fecha at time zone 'America/Lima')::date = private.lima_today()
    );
  end if;
  -- A calendar day lasts 23 to 25 hours; anything else is not a day.
  if dia_desde is null or dia_hasta is null or dia_hasta < dia_desde or dia_hasta - dia_desde > interval '25 hours' then
    raise exception using errcode = '22023', message = 'El día consultado no es válido';
  end if;
  return exists (
    select 1 from public.animos a
    where a.usuario_id = user_uuid and a.fecha between dia_desde and dia_hasta
  );
end
$$;

revoke execute on function public.check_daily_mood_entry(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.check_daily_mood_entry(uuid, timestamptz, timestamptz) to authenticated;
