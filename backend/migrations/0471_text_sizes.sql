-- Every text a person writes has a size a real clinic needs and no more. Without one, a single
-- patient could store notes of megabytes and then hold the embedded database for seconds with one
-- filter over them. The sizes leave room well past any screen: a note or message of several
-- pages, a clinical field of a long consultation, a name or an address.
--
-- The checks are NOT VALID so that a deployment whose old rows already pass a bound still
-- migrates; every new or changed row is held to them.


-- animos
alter table public.animos add constraint animos_notas_tamano check (char_length(notas) <= 4000) not valid;

-- appointment_notes
alter table public.appointment_notes add constraint appointment_notes_diagnosis_cie_tamano check (char_length(diagnosis_cie) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_mental_exam_update_tamano check (char_length(mental_exam_update) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_observations_tamano check (char_length(observations) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_plan_examenes_tamano check (char_length(plan_examenes) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_plan_psicofarmacos_tamano check (char_length(plan_psicofarmacos) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_plan_psicoterapia_tamano check (char_length(plan_psicoterapia) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_recommendations_tamano check (char_length(recommendations) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_topics_covered_tamano check (char_length(topics_covered) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_treatment_update_tamano check (char_length(treatment_update) <= 20000) not valid;
alter table public.appointment_notes add constraint appointment_notes_origen_tamano check (char_length(origen) <= 500) not valid;
alter table public.appointment_notes add constraint appointment_notes_origen_detalle_tamano check (char_length(origen_detalle) <= 500) not valid;

-- calm_exercises
alter table public.calm_exercises add constraint calm_exercises_audio_url_tamano check (char_length(audio_url) <= 2048) not valid;
alter table public.calm_exercises add constraint calm_exercises_name_tamano check (char_length(name) <= 200) not valid;
alter table public.calm_exercises add constraint calm_exercises_description_tamano check (char_length(description) <= 4000) not valid;
alter table public.calm_exercises add constraint calm_exercises_instructions_tamano check (octet_length(instructions::text) <= 65536) not valid;

-- cita_confirmaciones
alter table public.cita_confirmaciones add constraint cita_confirmaciones_huella_tamano check (char_length(huella) <= 500) not valid;

-- citas
alter table public.citas add constraint citas_enlace_video_tamano check (char_length(enlace_video) <= 2048) not valid;
alter table public.citas add constraint citas_zoom_link_tamano check (char_length(zoom_link) <= 2048) not valid;
alter table public.citas add constraint citas_estado_tamano check (char_length(estado) <= 100) not valid;
alter table public.citas add constraint citas_hora_tamano check (char_length(hora) <= 100) not valid;
alter table public.citas add constraint citas_summary_id_tamano check (char_length(summary_id) <= 100) not valid;
alter table public.citas add constraint citas_motivo_tamano check (char_length(motivo) <= 4000) not valid;
alter table public.citas add constraint citas_notas_tamano check (char_length(notas) <= 4000) not valid;

-- clinical_alerts
alter table public.clinical_alerts add constraint clinical_alerts_trigger_excerpt_tamano check (char_length(trigger_excerpt) <= 1000) not valid;
alter table public.clinical_alerts add constraint clinical_alerts_indicators_tamano check (cardinality(indicators) <= 100 and octet_length(array_to_string(indicators, '')) <= 20000) not valid;
alter table public.clinical_alerts add constraint clinical_alerts_recent_mood_tamano check (octet_length(recent_mood::text) <= 4096) not valid;

-- clinical_assessments
alter table public.clinical_assessments add constraint clinical_assessments_responses_tamano check (octet_length(responses::text) <= 8192) not valid;

-- companion_goals
alter table public.companion_goals add constraint companion_goals_emoji_tamano check (char_length(emoji) <= 40) not valid;

-- companion_state
alter table public.companion_state add constraint companion_state_recuerdos_tamano check (octet_length(recuerdos::text) <= 65536) not valid;

-- companion_tasks
alter table public.companion_tasks add constraint companion_tasks_descripcion_tamano check (char_length(descripcion) <= 2000) not valid;
alter table public.companion_tasks add constraint companion_tasks_titulo_tamano check (char_length(titulo) <= 200) not valid;

-- companion_tool_uses
alter table public.companion_tool_uses add constraint companion_tool_uses_tool_id_tamano check (char_length(tool_id) <= 100) not valid;

-- disponibilidad_profesional
alter table public.disponibilidad_profesional add constraint disponibilidad_profesional_hora_inicio_tamano check (char_length(hora_inicio) <= 20) not valid;
alter table public.disponibilidad_profesional add constraint disponibilidad_profesional_hora_fin_tamano check (char_length(hora_fin) <= 20) not valid;

-- historias_clinicas
alter table public.historias_clinicas add constraint historias_clinicas_contenido_tamano check (octet_length(contenido::text) <= 262144) not valid;

-- kobu_chat_history
alter table public.kobu_chat_history add constraint kobu_chat_history_context_used_tamano check (octet_length(context_used::text) <= 262144) not valid;

-- kobu_conversations
alter table public.kobu_conversations add constraint kobu_conversations_conversation_name_tamano check (char_length(conversation_name) <= 200) not valid;

-- kobu_interaction_logs
alter table public.kobu_interaction_logs add constraint kobu_interaction_logs_input_context_tamano check (octet_length(input_context::text) <= 131072) not valid;
alter table public.kobu_interaction_logs add constraint kobu_interaction_logs_output_context_tamano check (octet_length(output_context::text) <= 131072) not valid;
alter table public.kobu_interaction_logs add constraint kobu_interaction_logs_performance_metrics_tamano check (octet_length(performance_metrics::text) <= 8192) not valid;

-- kobu_message_embeddings
alter table public.kobu_message_embeddings add constraint kobu_message_embeddings_content_tamano check (char_length(content) <= 20000) not valid;

-- kobu_response_cache
alter table public.kobu_response_cache add constraint kobu_response_cache_cache_key_tamano check (char_length(cache_key) <= 500) not valid;
alter table public.kobu_response_cache add constraint kobu_response_cache_model_tamano check (char_length(model) <= 500) not valid;
alter table public.kobu_response_cache add constraint kobu_response_cache_response_tamano check (char_length(response) <= 20000) not valid;

-- medicamentos
alter table public.medicamentos add constraint medicamentos_nombre_tamano check (char_length(nombre) <= 200) not valid;
alter table public.medicamentos add constraint medicamentos_dosis_tamano check (char_length(dosis) <= 200) not valid;
alter table public.medicamentos add constraint medicamentos_frecuencia_tamano check (char_length(frecuencia) <= 200) not valid;
alter table public.medicamentos add constraint medicamentos_indicaciones_tamano check (char_length(indicaciones) <= 4000) not valid;
alter table public.medicamentos add constraint medicamentos_efectos_secundarios_tamano check (char_length(efectos_secundarios) <= 4000) not valid;
alter table public.medicamentos add constraint medicamentos_horarios_tamano check (cardinality(horarios) <= 48 and octet_length(array_to_string(horarios, '')) <= 960) not valid;

-- meditations
alter table public.meditations add constraint meditations_audio_url_tamano check (char_length(audio_url) <= 2048) not valid;
alter table public.meditations add constraint meditations_image_url_tamano check (char_length(image_url) <= 2048) not valid;
alter table public.meditations add constraint meditations_description_tamano check (char_length(description) <= 4000) not valid;
alter table public.meditations add constraint meditations_instructor_tamano check (char_length(instructor) <= 200) not valid;
alter table public.meditations add constraint meditations_title_tamano check (char_length(title) <= 200) not valid;

-- pacientes
alter table public.pacientes add constraint pacientes_historial_medico_tamano check (octet_length(historial_medico::text) <= 65536) not valid;
alter table public.pacientes add constraint pacientes_telefono_tamano check (char_length(telefono) <= 40) not valid;

-- patient_calm_exercises
alter table public.patient_calm_exercises add constraint patient_calm_exercises_feedback_tamano check (char_length(feedback) <= 2000) not valid;

-- psiquiatras
alter table public.psiquiatras add constraint psiquiatras_licencia_tamano check (char_length(licencia) <= 200) not valid;

-- recursos
alter table public.recursos add constraint recursos_autor_tamano check (char_length(autor) <= 200) not valid;
alter table public.recursos add constraint recursos_contenido_tamano check (char_length(contenido) <= 200000) not valid;
alter table public.recursos add constraint recursos_contenido_html_tamano check (char_length(contenido_html) <= 400000) not valid;
alter table public.recursos add constraint recursos_descripcion_tamano check (char_length(descripcion) <= 4000) not valid;
alter table public.recursos add constraint recursos_enlace_tamano check (char_length(enlace) <= 2048) not valid;
alter table public.recursos add constraint recursos_imagen_portada_tamano check (char_length(imagen_portada) <= 2048) not valid;
alter table public.recursos add constraint recursos_pdf_path_tamano check (char_length(pdf_path) <= 2048) not valid;
alter table public.recursos add constraint recursos_portada_path_tamano check (char_length(portada_path) <= 2048) not valid;
alter table public.recursos add constraint recursos_url_pdf_tamano check (char_length(url_pdf) <= 2048) not valid;
alter table public.recursos add constraint recursos_url_video_tamano check (char_length(url_video) <= 2048) not valid;
alter table public.recursos add constraint recursos_titulo_tamano check (char_length(titulo) <= 300) not valid;
alter table public.recursos add constraint recursos_pasos_tamano check (octet_length(pasos::text) <= 131072) not valid;

-- solicitudes_baja
alter table public.solicitudes_baja add constraint solicitudes_baja_rol_tamano check (char_length(rol) <= 40) not valid;

-- system_settings
alter table public.system_settings add constraint system_settings_value_tamano check (char_length(value) <= 100000) not valid;

-- tomas_medicamentos
alter table public.tomas_medicamentos add constraint tomas_medicamentos_hora_programada_tamano check (char_length(hora_programada) <= 20) not valid;
alter table public.tomas_medicamentos add constraint tomas_medicamentos_hora_tomada_tamano check (char_length(hora_tomada) <= 20) not valid;

-- usuarios
alter table public.usuarios add constraint usuarios_nombre_tamano check (char_length(nombre) <= 200) not valid;
alter table public.usuarios add constraint usuarios_apellido_tamano check (char_length(apellido) <= 200) not valid;
alter table public.usuarios add constraint usuarios_telefono_tamano check (char_length(telefono) <= 40) not valid;
alter table public.usuarios add constraint usuarios_email_tamano check (char_length(email) <= 320) not valid;
alter table public.usuarios add constraint usuarios_foto_tamano check (char_length(foto) <= 2048) not valid;
alter table public.usuarios add constraint usuarios_camino_inicial_tamano check (char_length(camino_inicial) <= 100) not valid;

-- web_contactos
alter table public.web_contactos add constraint web_contactos_contacto_tamano check (char_length(contacto) <= 200) not valid;
alter table public.web_contactos add constraint web_contactos_nombre_tamano check (char_length(nombre) <= 200) not valid;
alter table public.web_contactos add constraint web_contactos_origen_tamano check (char_length(origen) <= 200) not valid;
alter table public.web_contactos add constraint web_contactos_mensaje_tamano check (char_length(mensaje) <= 4000) not valid;
alter table public.web_contactos add constraint web_contactos_motivo_tamano check (char_length(motivo) <= 500) not valid;

-- web_test_resultados
alter table public.web_test_resultados add constraint web_test_resultados_escala_tamano check (char_length(escala) <= 100) not valid;
alter table public.web_test_resultados add constraint web_test_resultados_severidad_tamano check (char_length(severidad) <= 100) not valid;

-- web_whatsapp_ref
alter table public.web_whatsapp_ref add constraint web_whatsapp_ref_gclid_tamano check (char_length(gclid) <= 500) not valid;

-- A patient's own message is at most a few pages; Kobu's stored reply may be longer.
alter table public.kobu_chat_history add constraint kobu_chat_history_message_content_tamano
  check (char_length(message_content) <= case when sender = 'patient' then 8000 else 20000 end) not valid;
