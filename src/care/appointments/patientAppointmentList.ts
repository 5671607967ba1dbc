import { isOpenState } from '@/lib/appointmentStates'
import { startOfLimaDay } from '@/lib/dates'
import type { StatusToneName } from './statusTones'

/** What the patient's list reads of an appointment. */
export interface ListedAppointment {
  fecha: string
  estado: string | null
}


const instant = (fecha: string) => new Date(fecha).getTime()

/**
 * Upcoming: open and not before the start of today in Lima, earliest first. History: everything else,
 * newest first. An open appointment of an earlier day is history, a closed one later today too.
 */
export function splitAppointments<T extends ListedAppointment>(rows: readonly T[], now: Date): { proximas: T[]; historial: T[] } {
  const startOfToday = startOfLimaDay(now).getTime()
  const proximas: T[] = []
  const historial: T[] = []
  for (const row of rows) {
    if (isOpenState(row.estado) && instant(row.fecha) >= startOfToday) proximas.push(row)
    else historial.push(row)
  }
  proximas.sort((a, b) => instant(a.fecha) - instant(b.fecha))
  historial.sort((a, b) => instant(b.fecha) - instant(a.fecha))
  return { proximas, historial }
}

export type BadgeTone = Extract<StatusToneName, 'amber' | 'blue' | 'green' | 'red' | 'grey'>

const BADGES: Record<string, { label: string; tone: BadgeTone }> = {
  pendiente: { label: 'Pendiente', tone: 'amber' },
  programada: { label: 'Por confirmar', tone: 'amber' },
  confirmada: { label: 'Confirmada', tone: 'blue' },
  completada: { label: 'Completada', tone: 'green' },
  cancelada: { label: 'Cancelada', tone: 'red' },
}

/** The state's badge; a state the list does not know shows as stored, in grey. */
export function statusBadge(estado: string | null | undefined): { label: string; tone: BadgeTone } {
  return BADGES[(estado ?? '').toLowerCase()] ?? { label: estado || 'Desconocido', tone: 'grey' }
}
