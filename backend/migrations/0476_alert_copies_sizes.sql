-- The patient's name and phone an alert keeps when the account goes are copies of the profile's,
-- held to the same sizes; the team kept with it is a short list of people.
alter table public.clinical_alerts add constraint clinical_alerts_paciente_nombre_tamano check (char_length(paciente_nombre) <= 200) not valid;
alter table public.clinical_alerts add constraint clinical_alerts_paciente_apellido_tamano check (char_length(paciente_apellido) <= 200) not valid;
alter table public.clinical_alerts add constraint clinical_alerts_paciente_telefono_tamano check (char_length(paciente_telefono) <= 40) not valid;
alter table public.clinical_alerts add constraint clinical_alerts_equipo_al_eliminar_tamano check (cardinality(equipo_al_eliminar) <= 100) not valid;
