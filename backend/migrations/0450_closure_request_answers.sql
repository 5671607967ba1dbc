-- An administrator answers a closing request: approving deletes the account (the request goes
-- into its kept record with it), rejecting keeps the account and says why, to the person who
-- asked, by mail. The reason is kept with the request.
alter table public.solicitudes_baja
  add column respuesta text check (char_length(respuesta) <= 1000);

-- A rejection always says why.
alter table public.solicitudes_baja
  add constraint solicitudes_baja_rechazo_con_motivo check (estado <> 'rechazada' or btrim(coalesce(respuesta, '')) <> '');
