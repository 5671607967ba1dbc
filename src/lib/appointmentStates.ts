/** The states of an appointment booked or confirmed and not yet held, as stored in lower case. */
export const OPEN_APPOINTMENT_STATES = ['programada', 'confirmada', 'pendiente'] as const

const OPEN: ReadonlySet<string> = new Set(OPEN_APPOINTMENT_STATES)

/** Booked or confirmed and not yet held; stored states may carry capitals. */
export function isOpenState(estado: string | null | undefined): boolean {
  return OPEN.has((estado ?? '').toLowerCase())
}
