import type { Json } from '@/lib/database.types'

/** The archive's tables in the admin's words; any other is shown by its own name. */
const TABLE_LABELS: Record<string, string> = {
  aceptaciones_terminos: 'Aceptaciones de los términos',
  animos: 'Registros de ánimo',
  appointment_notes: 'Notas de consulta',
  citas: 'Citas',
  clinical_alerts: 'Alertas clínicas',
  clinical_assessments: 'Tamizajes',
  historias_clinicas: 'Historias clínicas',
  medicamentos: 'Recetas',
  tomas_medicamentos: 'Tomas de medicamentos',
  pacientes: 'Ficha del paciente',
  professional_assignments: 'Asignaciones del equipo de atención',
  psiquiatras: 'Ficha de psiquiatra',
  psicologos: 'Ficha de psicólogo',
  solicitudes_baja: 'Solicitudes de baja',
  kobu_conversations: 'Conversaciones con Kobu',
  kobu_chat_history: 'Mensajes con Kobu',
  kobu_interaction_logs: 'Registros del asistente',
  recursos: 'Recursos publicados',
  meditations: 'Meditaciones publicadas',
  calm_exercises: 'Ejercicios de calma publicados',
  companion_tasks: 'Tareas del compañero',
  companion_goals: 'Metas del compañero',
  companion_gratitude: 'Gratitud',
  companion_state: 'Estado del compañero',
  disponibilidad_profesional: 'Horario de atención',
}

export interface KeptTable {
  /** "tabla.columna", as the archive keys it. */
  key: string
  label: string
  /** Which column named the person, when a table names people twice (a note's patient and its author). */
  columna: string
  count: number
}

/** What the archive kept, table by table, largest first; a value of another shape counts nothing. */
export function keptTables(registros: Json): KeptTable[] {
  if (!registros || typeof registros !== 'object' || Array.isArray(registros)) return []
  return Object.entries(registros)
    .map(([key, rows]) => {
      const [tabla, columna = ''] = key.split('.')
      return { key, label: TABLE_LABELS[tabla] ?? tabla, columna, count: Array.isArray(rows) ? rows.length : 0 }
    })
    .sort((a, b) => b.count - a.count || a.key.localeCompare(b.key))
}

/** A file name for the download: the person's names and the day it was kept, in plain letters. */
export function keptRecordFileName(r: { nombre: string | null; apellido: string | null; conservado_en: string }): string {
  const who =
    [r.nombre, r.apellido]
      .filter(Boolean)
      .join('-')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'sin-nombre'
  return `expediente-conservado-${who}-${r.conservado_en.slice(0, 10)}.json`
}

/** The role in words, for a list that also names deleted administrators. */
export function rolLabel(rol: string | null): string {
  switch (rol) {
    case 'paciente':
      return 'Paciente'
    case 'psiquiatra':
      return 'Psiquiatra'
    case 'psicologo':
      return 'Psicólogo'
    case 'admin':
      return 'Administrador'
    default:
      return 'Sin rol'
  }
}
