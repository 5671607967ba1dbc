import { GENDER_OPTIONS } from '@/auth/genderOptions'
import type { Usuario } from '@/auth/api/usuarios'
import { isOpenState } from '@/lib/appointmentStates'
import type { Disciplina } from './historyContent'
import { capitalizeWords } from '@/lib/text'
import type { RecordCita } from './timeline'

/** The viewer's own discipline; an admin (or any other role) has none. */
function viewerDiscipline(rol: string | null | undefined): Disciplina | null {
  if (rol === 'psiquiatra') return 'psiquiatria'
  if (rol === 'psicologo' || rol === 'terapeuta' || rol === 'profesional') return 'psicologia'
  return null
}

/** The admin writes both histories; a professional only their own discipline's. */
export function mayEditHistory(rol: string | null | undefined, disciplina: Disciplina): boolean {
  return rol === 'admin' || viewerDiscipline(rol) === disciplina
}

export function seesMedications(rol: string | null | undefined): boolean {
  return rol === 'psiquiatra' || rol === 'admin'
}

/** The viewer's own discipline first: psychology for the psychology side, psychiatry for everyone else. */
export function historyOrder(rol: string | null | undefined): [Disciplina, Disciplina] {
  return viewerDiscipline(rol) === 'psicologia' ? ['psicologia', 'psiquiatria'] : ['psiquiatria', 'psicologia']
}

/** An appointment that did not take place is no "last appointment". */
const NOT_HELD = new Set(['cancelada', 'cancelado', 'rechazada', 'rechazado', 'no_asistio'])

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/**
 * The next appointment: the earliest open one (booked, confirmed or pending) later than
 * now or on today's date, so one earlier today still stands as next. The last: the
 * newest one before today that was not called off.
 */
export function nextAndLastAppointment(
  citas: readonly RecordCita[],
  now: Date,
): { next: RecordCita | null; last: RecordCita | null } {
  let next: RecordCita | null = null
  let last: RecordCita | null = null
  for (const cita of citas) {
    const at = new Date(cita.fecha)
    if (Number.isNaN(at.getTime())) continue
    if (at > now || sameDay(at, now)) {
      if (isOpenState(cita.estado) && (!next || at < new Date(next.fecha))) next = cita
    } else if (!NOT_HELD.has((cita.estado ?? '').toLowerCase()) && (!last || at > new Date(last.fecha))) {
      last = cita
    }
  }
  return { next, last }
}

export function prescriptionCountText(count: number): string {
  return `${count} ${count === 1 ? 'receta' : 'recetas'}`
}

/** The emotional state of the last note, else the level of the last mood; green only for "Estable". */
export function emotionalStateFigure(
  lastNoteState: string | null | undefined,
  lastMoodLevel: number | null | undefined,
): { text: string; estable: boolean } {
  if (lastNoteState) return { text: lastNoteState, estable: lastNoteState === 'Estable' }
  if (lastMoodLevel !== null && lastMoodLevel !== undefined) return { text: `Ánimo nivel ${lastMoodLevel}`, estable: false }
  return { text: 'Sin registro', estable: false }
}

type NameParts = Pick<Usuario, 'nombre' | 'apellido' | 'email'>

export function recordPatientName(patient: NameParts): string {
  return [patient.nombre, patient.apellido].filter(Boolean).join(' ') || 'Paciente'
}

/** The letter of the photo's fallback: of the name, else of the e-mail, else "P". */
export function recordPatientInitial(patient: NameParts): string {
  return (patient.nombre?.[0] ?? patient.email?.[0] ?? 'P').toUpperCase()
}

export function genderText(genero: string): string {
  return capitalizeWords(GENDER_OPTIONS.find((o) => o.value === genero)?.label ?? genero.replace(/_/g, ' '))
}
