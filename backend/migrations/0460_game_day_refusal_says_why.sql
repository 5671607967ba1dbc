-- A refused game day reaches the patient as it is written here, so it says what to check.
create or replace function private.companion_day(p_fecha text) returns date
language plpgsql stable
set search_path = ''
as $$
declare
  d date := private.try_date(p_fecha);
begin
  if d is null or abs(d - private.lima_today()) > 1 then
    raise exception using errcode = '22023', message = 'La fecha del juego no corresponde a hoy: revisa la fecha de tu teléfono';
  end if;
  return d;
end
$$;
