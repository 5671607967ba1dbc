import { startOfLimaDay } from '@/lib/dates'

/** What the clinicians' agenda reads of an appointment to place it. */
export interface AgendaAppointment {
  fecha: string
  estado: string | null
}

/**
 * Still ahead: not before the start of today on Lima's clock, and neither completed nor
 * cancelled. An appointment earlier today whose hour has gone stays ahead until the day ends.
 * Whatever is not ahead is in the past tab, so each appointment is in exactly one of the two.
 */
export function isUpcomingAppointment(cita: AgendaAppointment, now: Date): boolean {
  const startOfToday = startOfLimaDay(now).getTime()
  return new Date(cita.fecha).getTime() >= startOfToday && cita.estado !== 'completada' && cita.estado !== 'cancelada'
}

export type AgendaTone = 'blue' | 'green' | 'red' | 'amber' | 'outline'

/** The agenda's badge: only the closed states have words of their own. */
export function agendaBadge(estado: string | null): { label: string; tone: AgendaTone } {
  if (estado === 'completada') return { label: 'Completada', tone: 'green' }
  if (estado === 'cancelada') return { label: 'Cancelada', tone: 'red' }
  return { label: 'Programada', tone: 'blue' }
}

/** The past tab's badge: one still "programada" was never closed; a state of other words shows as stored. */
export function pastBadge(estado: string | null): { label: string; tone: AgendaTone } {
  switch ((estado ?? '').toLowerCase()) {
    case 'completada':
      return { label: 'Completada', tone: 'green' }
    case 'cancelada':
      return { label: 'Cancelada', tone: 'red' }
    case 'programada':
      return { label: 'Pendiente (Pasada)', tone: 'amber' }
    default:
      return { label: estado ?? '', tone: 'outline' }
  }
}

/** Newest first by start. */
export function newestFirst<T extends AgendaAppointment>(citas: readonly T[]): T[] {
  return [...citas].sort((a, b) => new Date(b.fecha).getTime() - new Date(a.fecha).getTime())
}
