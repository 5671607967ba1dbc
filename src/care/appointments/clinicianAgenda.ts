/** What the clinicians' agenda reads of an appointment to place it. */
export interface AgendaAppointment {
  fecha: string
  estado: string | null
}

/**
 * Still ahead: not before the start of today on the device's clock, and neither completed nor
 * cancelled. An appointment earlier today whose hour has gone stays ahead until the day ends.
 */
export function isUpcomingAppointment(cita: AgendaAppointment, now: Date): boolean {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return new Date(cita.fecha).getTime() >= startOfToday && cita.estado !== 'completada' && cita.estado !== 'cancelada'
}

/** The agenda's badge: only the closed states have words of their own. */
export function agendaBadge(estado: string | null): { label: string; tone: 'blue' | 'green' | 'red' } {
  if (estado === 'completada') return { label: 'Completada', tone: 'green' }
  if (estado === 'cancelada') return { label: 'Cancelada', tone: 'red' }
  return { label: 'Programada', tone: 'blue' }
}
