import { subMonths } from 'date-fns'
import { readHistorialMedico } from '@/auth/api/historialMedico'
import { limaDate, limaWallClock } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { latestPerInstrument, NO_PATIENT_CONTEXT, withTodaysIntakes, type PatientContextValues } from './patientContext'

/**
 * The patient's clinical context as the chat screen's `usePatientContext` reads it (the same
 * tables, columns, order and counts), for a server function reading with the patient's own
 * token: what it gets is only what she may read herself. Every day is Lima's.
 */
export async function readPatientContext(db: DbClient, patientId: string, now: Date = new Date()): Promise<PatientContextValues> {
  const today = limaDate(now)
  const sixMonthsAgo = limaDate(subMonths(limaWallClock(now), 6))
  // A read that fails counts as no rows, as on the screen: the chat answers with what it has.
  const none = () => null
  const empty = () => []
  const rowsOf = <T,>(r: { data: T[] | null; error: unknown }) => (r.error ? [] : (r.data ?? []))
  const rowOf = <T,>(r: { data: T | null; error: unknown }) => (r.error ? null : r.data)

  const [profile, paciente, notes, active, ended, intakes, moods, team, screenings] = await Promise.all([
    db.from('usuarios').select('id, nombre, apellido, email, fecha_nacimiento, genero').eq('id', patientId).maybeSingle().then(rowOf, none),
    db.from('pacientes').select('historial_medico').eq('id', patientId).maybeSingle().then(rowOf, none),
    db
      .from('appointment_notes')
      .select(
        'id, observations, recommendations, emotional_state, topics_covered, mental_exam_update, diagnosis_cie, treatment_update, appointment_date, appointment_id, professional:usuarios!appointment_notes_professional_id_fkey(nombre, apellido, rol)',
      )
      .eq('patient_id', patientId)
      .order('appointment_date', { ascending: false })
      .limit(5)
      .then(rowsOf, empty),
    db
      .from('medicamentos')
      .select('id, nombre, dosis, horarios, fecha_inicio, fecha_fin, activo, profesional:usuarios!medicamentos_profesional_id_fkey(nombre, apellido)')
      .eq('paciente_id', patientId)
      .eq('activo', true)
      .order('fecha_creacion', { ascending: false })
      .then(rowsOf, empty),
    db
      .from('medicamentos')
      .select('id, nombre, dosis, fecha_inicio, fecha_fin')
      .eq('paciente_id', patientId)
      .eq('activo', false)
      .not('fecha_fin', 'is', null)
      .gte('fecha_fin', sixMonthsAgo)
      .lt('fecha_fin', today)
      .order('fecha_fin', { ascending: false })
      .then(rowsOf, empty),
    db
      .from('tomas_medicamentos')
      .select('medicamento_id, hora_programada, tomado')
      .eq('paciente_id', patientId)
      .eq('fecha', today)
      .order('hora_programada', { ascending: true })
      .then(rowsOf, empty),
    db.from('animos').select('nivel, fecha, notas').eq('usuario_id', patientId).order('fecha', { ascending: false }).limit(30).then(rowsOf, empty),
    db
      .from('professional_assignments')
      .select('professional:usuarios!professional_assignments_professional_id_fkey(nombre, apellido, rol)')
      .eq('patient_id', patientId)
      .eq('is_active', true)
      .then(rowsOf, empty),
    db
      .from('clinical_assessments')
      .select('instrument, total, severity, critical_flag, created_at')
      .eq('patient_id', patientId)
      .order('created_at', { ascending: false })
      .then(rowsOf, empty),
  ])

  // An active prescription runs today when it has no end or its end is not before today.
  const running = active.filter((m) => !m.fecha_fin || m.fecha_fin >= today)
  return {
    ...NO_PATIENT_CONTEXT,
    patientProfile: profile,
    patientInitialInfo: readHistorialMedico(paciente?.historial_medico),
    notes,
    medications: withTodaysIntakes(running, intakes),
    expiredMedications: ended,
    moods,
    careTeam: team.flatMap((a) => (a.professional ? [a.professional] : [])),
    screenings: latestPerInstrument(screenings),
  }
}
