import type { ProfessionalOptionRow } from '@/auth/api/usuarios'

/** Who is booking: a professional with own patients, an administrator for anyone, or anybody else for themselves. */
export type BookingMode = 'professional' | 'admin' | 'patient'

/** Which person an administrator picks first. */
export type StartChoice = 'professional' | 'patient'

export type BookingModality = 'Virtual' | 'Presencial'

export const APPOINTMENT_TYPES = ['Consulta General', 'Seguimiento', 'Terapia', 'Emergencia'] as const
type AppointmentType = (typeof APPOINTMENT_TYPES)[number]

/** What a host may fill in before the dialog opens (the copilot does, from a free slot). */
export interface BookingPrefill {
  patientId?: string
  professionalId?: string
  /** "yyyy-MM-dd" */
  date?: string
  /** "HH:MM" */
  time?: string
  modality?: BookingModality
}

export interface BookingForm {
  patientId: string
  professionalId: string
  date: string
  time: string
  duration: number
  type: AppointmentType
  reason: string
  modality: BookingModality
  videoLink: string
}

export function bookingModeFor(rol: string | null | undefined): BookingMode {
  if (rol === 'psiquiatra' || rol === 'psicologo') return 'professional'
  if (rol === 'admin') return 'admin'
  return 'patient'
}

export function initialBookingForm(mode: BookingMode, userId: string, videoLink: string): BookingForm {
  return {
    patientId: mode === 'patient' ? userId : '',
    professionalId: mode === 'professional' ? userId : '',
    date: '',
    time: '',
    duration: 60,
    type: 'Consulta General',
    reason: '',
    modality: 'Virtual',
    videoLink,
  }
}

/** The form with what the prefill holds; its empty fields leave the form's own values. */
export function withBookingPrefill(form: BookingForm, prefill: BookingPrefill): BookingForm {
  return {
    ...form,
    patientId: prefill.patientId || form.patientId,
    professionalId: prefill.professionalId || form.professionalId,
    date: prefill.date || form.date,
    time: prefill.time || form.time,
    modality: prefill.modality || form.modality,
  }
}

export interface ProfessionalOption {
  id: string
  name: string
  specialty: 'Psiquiatra' | 'Psicólogo'
}

export function professionalOption(row: ProfessionalOptionRow): ProfessionalOption {
  return { id: row.id, name: `${row.nombre} ${row.apellido}`, specialty: row.rol === 'psiquiatra' ? 'Psiquiatra' : 'Psicólogo' }
}

interface SelectState {
  mode: BookingMode
  choice: StartChoice
  /** The other person of the administrator's first choice has been picked. */
  firstChosen: boolean
  /** The assigned list of that person is being read. */
  assignedLoading: boolean
  empty: boolean
}

/** The patient select's placeholder: the first case that holds. */
export function patientPlaceholder({ mode, choice, firstChosen, assignedLoading, empty }: SelectState): string {
  const byProfessional = mode === 'admin' && choice === 'professional'
  if (byProfessional && !firstChosen) return 'Primero elige un profesional'
  if (byProfessional && assignedLoading) return 'Cargando pacientes...'
  if (empty) return byProfessional ? 'Sin pacientes asignados' : 'Cargando...'
  return 'Selecciona paciente'
}

/** The professional select's placeholder: the first case that holds. */
export function professionalPlaceholder({ mode, choice, firstChosen, assignedLoading, empty }: SelectState): string {
  const byPatient = mode === 'admin' && choice === 'patient'
  if (byPatient && !firstChosen) return 'Primero elige un paciente'
  if (byPatient && assignedLoading) return 'Cargando profesionales...'
  if (empty) return byPatient ? 'Sin profesionales asignados' : 'Cargando...'
  return 'Selecciona profesional'
}
