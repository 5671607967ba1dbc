-- "kobu-voz" admits and counts a use in one step with voz_gastar (and gives it back with
-- voz_devolver); the older procedure that only added seconds has no caller left.
drop function public.voz_registrar_uso(uuid, numeric);
