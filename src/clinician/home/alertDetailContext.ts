import { backend } from '@/lib/backend'
import { localDateOf } from '@/lib/dates'
import type { Usuario } from '@/auth/api/usuarios'
import type { AnimoRow, CitaRow, ClinicalAssessmentRow, HistorialMedico, KobuChatHistoryRow, MedicamentoRow, TomaMedicamentoRow } from '@/lib/rows'
import type { ClinicalAlert } from '../api/clinicalAlerts'

export type DetailUsuario = Pick<Usuario, 'nombre' | 'apellido' | 'fecha_nacimiento' | 'email' | 'telefono'>
export type DetailMood = Pick<AnimoRow, 'nivel' | 'fecha' | 'notas'>
export type DetailMedication = Pick<MedicamentoRow, 'id' | 'nombre' | 'dosis' | 'horarios'>
export type DetailIntake = Pick<TomaMedicamentoRow, 'medicamento_id' | 'hora_programada' | 'tomado' | 'hora_tomada'> & {
  medicamentos: Pick<MedicamentoRow, 'nombre' | 'dosis'> | null
}
export type DetailMessage = Pick<KobuChatHistoryRow, 'sender' | 'message_content' | 'created_at'>
export type DetailScreening = Pick<ClinicalAssessmentRow, 'instrument' | 'total' | 'severity' | 'critical_flag' | 'created_at'>
export type DetailCita = Pick<CitaRow, 'fecha' | 'estado'>

export interface AlertDetailContext {
  usuario: DetailUsuario | null
  historial: HistorialMedico | null
  moods: DetailMood[]
  meds: DetailMedication[]
  intakes: DetailIntake[]
  conv: DetailMessage[]
  screenings: DetailScreening[]
  nextCita: DetailCita | null
  alertDate: string
  /** Reads that failed: their cards show nothing, which must not pass for "nothing recorded". */
  failedReads: number
}

export const EMPTY_DETAIL_CONTEXT: AlertDetailContext = {
  usuario: null,
  historial: null,
  moods: [],
  meds: [],
  intakes: [],
  conv: [],
  screenings: [],
  nextCita: null,
  alertDate: '',
  failedReads: 0,
}

/** Appointments still ahead of the patient; a cancelled or finished one is no "next appointment". */
const OPEN_APPOINTMENT_STATES = ['programada', 'confirmada', 'pendiente']

/** Messages up to this long after the alert still belong to its moment. */
const AFTER_ALERT_MS = 120_000

/** The alert's day on the device's calendar: an alert at 23:30 belongs to that evening, not to the UTC morning after. */
export function alertLocalDate(createdAt: string): string {
  const at = new Date(createdAt)
  return Number.isNaN(at.getTime()) ? '' : localDateOf(at)
}

/**
 * The eight reads of the detail, at once. Each read that fails or finds nothing
 * gives its empty value, so one refused table never hides the others.
 */
export async function loadAlertDetailContext(alert: ClinicalAlert): Promise<AlertDetailContext> {
  const patientId = alert.patient_id
  const alertDate = alertLocalDate(alert.created_at)
  const until = new Date(Date.parse(alert.created_at) + AFTER_ALERT_MS).toISOString()

  const [usuario, paciente, moods, meds, intakes, conv, screenings, citas] = await Promise.all([
    backend.from('usuarios').select('nombre, apellido, fecha_nacimiento, email, telefono').eq('id', patientId).maybeSingle(),
    backend.from('pacientes').select('historial_medico').eq('id', patientId).maybeSingle(),
    backend.from('animos').select('nivel, fecha, notas').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(30),
    backend.from('medicamentos').select('id, nombre, dosis, horarios').eq('paciente_id', patientId).eq('activo', true),
    alertDate
      ? backend
          .from('tomas_medicamentos')
          .select('medicamento_id, hora_programada, tomado, hora_tomada, medicamentos(nombre, dosis)')
          .eq('paciente_id', patientId)
          .eq('fecha', alertDate)
          .order('hora_programada', { ascending: true })
      : Promise.resolve({ data: [] }),
    alert.conversation_id
      ? backend
          .from('kobu_chat_history')
          .select('sender, message_content, created_at, is_deleted')
          .eq('conversation_id', alert.conversation_id)
          .lte('created_at', until)
          .order('created_at', { ascending: false })
          .limit(40)
      : Promise.resolve({ data: [] }),
    backend
      .from('clinical_assessments')
      .select('instrument, total, severity, critical_flag, created_at')
      .eq('patient_id', patientId)
      .order('created_at', { ascending: false })
      .limit(4),
    backend
      .from('citas')
      .select('fecha, estado')
      .eq('paciente_id', patientId)
      .in('estado', OPEN_APPOINTMENT_STATES)
      .gte('fecha', new Date().toISOString())
      .order('fecha', { ascending: true })
      .limit(1),
  ])

  const reads = [usuario, paciente, moods, meds, intakes, conv, screenings, citas] as { error?: { message: string } | null }[]
  const failedReads = reads.filter((r) => r.error).length
  for (const r of reads) if (r.error) console.error('[ClinicalAlertDetail] error cargando contexto:', r.error.message)

  const messages = (conv.data ?? []) as (DetailMessage & { is_deleted?: boolean })[]
  return {
    failedReads,
    usuario: (usuario.data as DetailUsuario | null) ?? null,
    historial: ((paciente.data as { historial_medico: HistorialMedico | null } | null)?.historial_medico as HistorialMedico | null) ?? null,
    moods: (moods.data ?? []) as DetailMood[],
    meds: (meds.data ?? []) as DetailMedication[],
    intakes: (intakes.data ?? []) as unknown as DetailIntake[],
    conv: messages
      .filter((m) => m.is_deleted !== true)
      .reverse()
      .map(({ sender, message_content, created_at }) => ({ sender, message_content, created_at })),
    screenings: (screenings.data ?? []) as DetailScreening[],
    nextCita: ((citas.data ?? []) as DetailCita[])[0] ?? null,
    alertDate,
  }
}
