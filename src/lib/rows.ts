// Row types of the backend's tables, as the REST interface returns them: ids
// are uuid text, dates "yyyy-MM-dd", instants ISO text. Written once here and
// used by the app, the server functions and the tests.

export type Rol = 'paciente' | 'psiquiatra' | 'psicologo' | 'admin'
export type Genero = 'femenino' | 'masculino' | 'no_binario' | 'otro' | 'prefiero_no_decir'

/** Any JSON value a jsonb column may hold. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined }

// ---- People ----

export interface UsuarioRow {
  id: string
  email: string | null
  /** Older rows may carry "terapeuta" or "profesional". */
  rol: Rol | (string & {})
  nombre: string | null
  apellido: string | null
  telefono: string | null
  fecha_nacimiento: string | null
  genero: Genero | null
  foto: string | null
  perfil_completo: boolean
  fecha_creacion: string
  camino_inicial: string | null
  camino_elegido_en: string | null
  camino_texto: string | null
  tutorial_version: number | null
  tutorial_completado_en: string | null
}

export type ContactoEmergencia = {
  nombre?: string
  telefono?: string
}

export type HistorialMedico = {
  antecedentes?: string
  alergias?: string
  medicamentos?: string
  contacto_emergencia?: ContactoEmergencia
  riesgo_psicosis?: boolean
  [key: string]: Json | ContactoEmergencia | undefined
}

export interface PacienteRow {
  id: string
  telefono: string | null
  fecha_nacimiento: string | null
  historial_medico: HistorialMedico
}

export interface PsiquiatraRow {
  id: string
  especialidad: 'Psiquiatra' | 'Psicólogo' | 'Terapeuta' | null
  licencia: string | null
}

export interface PsicologoRow {
  id: string
}

export interface ProfessionalAssignmentRow {
  id: string
  patient_id: string
  professional_id: string
  is_active: boolean
  assigned_date: string
  created_at: string
}

export interface AceptacionTerminosRow {
  id: string
  usuario_id: string
  version: string
  aceptado_en: string
}

// ---- Assistant ----

export interface KobuConversationRow {
  id: string
  patient_id: string
  conversation_name: string | null
  created_at: string
  updated_at: string
  is_active: boolean
  /** Hidden from the patient; the care team still reads it. */
  is_deleted: boolean
  deleted_at: string | null
  deleted_by: string | null
}

export type KobuMessageType = 'user' | 'crisis_alert' | 'psychosis_alert' | 'assistant'

export interface KobuChatHistoryRow {
  id: string
  conversation_id: string
  patient_id: string
  message_content: string
  /** "patient" or "kobu" as written; older rows use other words. */
  sender: string
  message_type: KobuMessageType | null
  context_used: Json | null
  created_at: string
  is_deleted: boolean
  deleted_at: string | null
  deleted_by: string | null
}

export interface KobuMessageEmbeddingRow {
  id: string
  patient_id: string
  conversation_id: string | null
  message_id: string | null
  content: string
  /** pgvector text form, "[0.1,0.2,…]", when read with the service key. */
  embedding: string
  created_at: string
}

export interface KobuInteractionLogRow {
  id: string
  patient_id: string
  input_context: Json | null
  output_context: Json | null
  performance_metrics: Json | null
  created_at: string
}

export interface KobuResponseCacheRow {
  id: string
  cache_key: string
  model: string | null
  response: string
  hit_count: number
  created_at: string
  last_hit_at: string | null
  expires_at: string | null
}

export interface KobuVozUsoRow {
  patient_id: string
  fecha: string
  segundos: number
  updated_at: string
}

/** One row of match_patient_memories. */
export interface MemoryMatchRow {
  content: string
  similarity: number
  created_at: string
}

/** The reply of voz_mi_estado and voz_registrar_uso. */
export interface VozEstado {
  usados: number
  limite: number
}

export type AlertType = 'crisis' | 'psicosis' | 'malestar_grave'
export type AlertSeverity = 'critica' | 'alta'
export type AlertStatus = 'nueva' | 'atendida' | 'falsa_alarma'

export interface ClinicalAlertRow {
  id: string
  patient_id: string
  conversation_id: string | null
  alert_type: AlertType
  severity: AlertSeverity
  trigger_excerpt: string | null
  indicators: string[]
  recent_mood: { nivel: number; fecha: string } | null
  status: AlertStatus
  acknowledged_by: string | null
  acknowledged_at: string | null
  created_at: string
}

// ---- Self-care ----

export interface AnimoRow {
  id: string
  usuario_id: string
  nivel: number
  notas: string
  fecha: string
}

export type Instrument = 'phq9' | 'gad7'
export type ScreeningSeverity = 'minima' | 'leve' | 'moderada' | 'moderada_grave' | 'grave'

export interface ClinicalAssessmentRow {
  id: string
  patient_id: string
  instrument: Instrument
  responses: (number | null)[]
  total: number
  severity: ScreeningSeverity
  critical_flag: boolean
  created_at: string
}

export interface ConfiguracionTestRow {
  id: string
  patient_id: string
  instrumento: Instrument
  activo: boolean
  frecuencia_dias: number
  dia_semana: number | null
  proxima_fecha: string | null
  actualizado_por: string | null
  updated_at: string
}

export type ResourceContentType = 'texto' | 'video' | 'guia' | 'herramienta' | 'pdf'

export interface RecursoRow {
  id: string
  titulo: string
  descripcion: string
  categoria: string
  contenido_tipo: ResourceContentType
  contenido_html: string | null
  contenido: string | null
  url_video: string | null
  enlace: string | null
  url_pdf: string | null
  pdf_path: string | null
  imagen_portada: string | null
  portada_path: string | null
  autor: string | null
  activo: boolean
  orden: number
  pasos: { titulo: string; descripcion: string }[]
  visualizaciones: number
  created_at: string
}

export interface RecursoFavoritoRow {
  id: string
  usuario_id: string
  recurso_id: string
  created_at: string
}

export interface RecursoHistorialRow {
  id: string
  usuario_id: string
  recurso_id: string
  viewed_at: string
}

export type CalmExerciseCategory = 'Respiración' | 'Muscular' | 'Anclaje' | 'Visualización'

export interface CalmExerciseRow {
  id: string
  name: string
  description: string
  category: CalmExerciseCategory
  duration: number
  audio_url: string | null
  /** A list of steps, or breathing timings {inhale, hold, exhale, wait}. */
  instructions: Json | null
  created_at: string
  updated_at: string
}

export interface PatientCalmExerciseRow {
  id: string
  patient_id: string
  exercise_id: string | null
  duration_actual: number | null
  rating: number | null
  feedback: string | null
  completed_at: string
}

export type MeditationCategory = 'respiracion' | 'relajacion' | 'sueño' | 'enfoque'

export interface MeditationRow {
  id: string
  title: string
  description: string
  category: MeditationCategory
  duration: number
  instructor: string | null
  difficulty: 'principiante' | 'intermedio' | 'avanzado' | null
  audio_url: string | null
  image_url: string | null
  activo: boolean
  created_at: string
}

// ---- Companion ----

export interface Recuerdo {
  id: string
  fecha: string
}

export interface CompanionStateRow {
  patient_id: string
  nombre: string
  xp: number
  nivel: number
  racha: number
  mejor_racha: number
  total_dias: number
  last_activity_date: string | null
  recuerdos: Recuerdo[]
  updated_at: string
}

export type CompanionActivityTipo = 'animo' | 'medicacion' | 'kobu' | 'calma' | 'chequeo' | 'bonus'

export interface CompanionActivityRow {
  id: string
  patient_id: string
  tipo: CompanionActivityTipo
  fecha: string
  xp: number
  created_at: string
}

export interface CompanionTaskRow {
  id: string
  patient_id: string
  professional_id: string | null
  titulo: string
  descripcion: string | null
  frecuencia: 'diaria' | 'semanal' | 'una_vez'
  xp: number
  activo: boolean
  fecha_inicio: string
  fecha_fin: string | null
  created_at: string
}

export interface CompanionTaskCompletionRow {
  id: string
  task_id: string
  patient_id: string
  fecha: string
  xp: number
  created_at: string
}

export interface CompanionGoalRow {
  id: string
  patient_id: string
  titulo: string
  emoji: string
  frecuencia: 'diaria' | 'semanal'
  xp: number
  activo: boolean
  created_at: string
}

export interface CompanionGoalCompletionRow {
  id: string
  goal_id: string
  patient_id: string
  fecha: string
  xp: number
  created_at: string
}

export interface CompanionGratitudeRow {
  id: string
  patient_id: string
  fecha: string
  items: string[]
  created_at: string
}

export interface CompanionToolUseRow {
  id: string
  patient_id: string
  tool_id: string
  fecha: string
  contexto: 'mochila' | 'sugerida' | 'animo_bajo'
  ayudo: 'si' | 'algo' | 'no' | null
  created_at: string
}

export interface CompanionSeasonSettingsRow {
  id: true
  mode: 'off' | 'scheduled' | 'on'
  theme_id: 'septiembre-amarillo' | 'halloween'
  starts_on: string
  ends_on: string
  message: string
  updated_at: string
}

/** The reply of companion_add_xp. */
export interface AddXpResult {
  newState: CompanionStateRow
  leveledUp: boolean
}

/** The reply of companion_claim_daily. */
export interface ClaimDailyResult extends AddXpResult {
  gained: number
  bonusAwarded: boolean
  bonusSaved: boolean
}

// ---- Medications and appointments ----

export interface MedicamentoRow {
  id: string
  paciente_id: string
  profesional_id: string | null
  nombre: string
  dosis: string
  frecuencia: string | null
  horarios: string[]
  fecha_inicio: string
  fecha_fin: string | null
  indicaciones: string | null
  efectos_secundarios: string | null
  activo: boolean
  fecha_creacion: string
  fecha_actualizacion: string | null
}

export interface TomaMedicamentoRow {
  id: string
  medicamento_id: string
  paciente_id: string
  fecha: string
  hora_programada: string
  tomado: boolean
  hora_tomada: string | null
}

export interface CitaRow {
  id: string
  paciente_id: string
  psiquiatra_id: string | null
  fecha: string
  hora: string | null
  duracion: number | null
  motivo: string | null
  ubicacion: 'Virtual' | 'Presencial' | null
  enlace_video: string | null
  tipo_cita: 'Consulta General' | 'Seguimiento' | 'Terapia' | 'Emergencia' | null
  /** "programada", "confirmada", "completada", "cancelada"; older rows other words. */
  estado: string
  notas: string | null
  created_at: string
  fecha_actualizacion: string | null
  zoom_link: string | null
  summary_id: string | null
}

export interface DisponibilidadProfesionalRow {
  id: string
  profesional_id: string
  dia_semana: number
  activo: boolean
  hora_inicio: string
  hora_fin: string
}

export type Modalidad = 'Virtual' | 'Presencial' | 'Ambas'

export interface DisponibilidadFechaRow {
  id: string
  profesional_id: string
  fecha: string
  /** "HH:MM:SS" */
  hora_inicio: string
  hora_fin: string
  modalidad: Modalidad
  created_at: string
}

// ---- Clinician records ----

export type EmotionalState = 'Estable' | 'Ansioso' | 'Deprimido' | 'Agitado' | 'Confuso' | 'Otro'

export interface AppointmentNoteRow {
  id: string
  appointment_id: string | null
  patient_id: string
  professional_id: string | null
  professional_type: 'psiquiatra' | 'psicologo' | 'admin' | null
  consultation_number: number | null
  appointment_date: string | null
  emotional_state: EmotionalState | null
  observations: string
  mental_exam_update: string | null
  diagnosis_cie: string | null
  plan_psicofarmacos: string | null
  plan_psicoterapia: string | null
  recommendations: string | null
  plan_examenes: string | null
  topics_covered: string | null
  treatment_update: string | null
  next_appointment_date: string | null
  origen: string | null
  origen_detalle: string | null
  created_at: string
  updated_at: string
}

export interface HistoriaClinicaRow {
  id: string
  patient_id: string
  disciplina: 'psiquiatria' | 'psicologia'
  contenido: { [key: string]: Json | undefined }
  creada_por: string | null
  actualizada_por: string | null
  created_at: string
  updated_at: string
}

// ---- Settings and public-web leads ----

export type SystemSettingKey = 'kobu_system_prompt' | 'kobu_model_config' | 'kobu_voz_config'

export interface SystemSettingRow {
  key: SystemSettingKey
  /** Plain text for the prompt, JSON text for the model and voice. */
  value: string
  updated_at: string
  updated_by: string | null
}

export interface WebContactoRow {
  id: number
  nombre: string
  contacto: string
  motivo: string
  mensaje: string
  origen: string
  atendido: boolean
  created_at: string
}

export interface WebTestResultadoRow {
  id: number
  escala: string
  puntaje: number | null
  severidad: string | null
  created_at: string
}

export interface WebWhatsappRefRow {
  codigo: string
  gclid: string | null
  created_at: string
  escribio_at: string | null
  subido_at: string | null
}

/** Every table of the public schema with its row type. */
export interface TableRows {
  usuarios: UsuarioRow
  pacientes: PacienteRow
  psiquiatras: PsiquiatraRow
  psicologos: PsicologoRow
  professional_assignments: ProfessionalAssignmentRow
  aceptaciones_terminos: AceptacionTerminosRow
  kobu_conversations: KobuConversationRow
  kobu_chat_history: KobuChatHistoryRow
  kobu_message_embeddings: KobuMessageEmbeddingRow
  kobu_interaction_logs: KobuInteractionLogRow
  kobu_response_cache: KobuResponseCacheRow
  kobu_voz_uso: KobuVozUsoRow
  clinical_alerts: ClinicalAlertRow
  animos: AnimoRow
  clinical_assessments: ClinicalAssessmentRow
  configuracion_tests: ConfiguracionTestRow
  recursos: RecursoRow
  recurso_favoritos: RecursoFavoritoRow
  recurso_historial: RecursoHistorialRow
  calm_exercises: CalmExerciseRow
  patient_calm_exercises: PatientCalmExerciseRow
  meditations: MeditationRow
  companion_state: CompanionStateRow
  companion_activities: CompanionActivityRow
  companion_tasks: CompanionTaskRow
  companion_task_completions: CompanionTaskCompletionRow
  companion_goals: CompanionGoalRow
  companion_goal_completions: CompanionGoalCompletionRow
  companion_gratitude: CompanionGratitudeRow
  companion_tool_uses: CompanionToolUseRow
  companion_season_settings: CompanionSeasonSettingsRow
  medicamentos: MedicamentoRow
  tomas_medicamentos: TomaMedicamentoRow
  citas: CitaRow
  disponibilidad_profesional: DisponibilidadProfesionalRow
  disponibilidad_fechas: DisponibilidadFechaRow
  appointment_notes: AppointmentNoteRow
  historias_clinicas: HistoriaClinicaRow
  system_settings: SystemSettingRow
  web_contactos: WebContactoRow
  web_test_resultados: WebTestResultadoRow
  web_whatsapp_ref: WebWhatsappRefRow
}

export type TableName = keyof TableRows
