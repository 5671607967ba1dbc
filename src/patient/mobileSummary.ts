import { addDays, format } from 'date-fns'

/** The appointment states that are no longer open, compared lower-cased. */
export const CLOSED_APPOINTMENT_STATES = [
  'cancelada',
  'cancelado',
  'rechazada',
  'rechazado',
  'completada',
  'completado',
  'finalizada',
  'finalizado',
  'atendida',
  'atendido',
  'no_asistio',
] as const

type MoodRow = { nivel: unknown; fecha: string | null }

/** A timestamp's calendar day on the device, "yyyy-MM-dd"; null when it is no instant. */
function dayKey(fecha: string): string | null {
  const at = new Date(fecha)
  return Number.isNaN(at.getTime()) ? null : format(at, 'yyyy-MM-dd')
}

const levelOf = (nivel: unknown) => {
  const n = Number(nivel)
  return Number.isFinite(n) ? n : 0
}

/**
 * What the newest moods (newest first) tell the summary: the run of days with an entry,
 * counted from today or, when today has none yet, from yesterday; the seven newest levels,
 * oldest first; and today's newest level, if any.
 */
export function summarizeMoods(rows: readonly MoodRow[], now: Date): { streak: number; lastLevels: number[]; todayLevel: number | null } {
  const keys = new Set(rows.map((r) => (r.fecha ? dayKey(r.fecha) : null)).filter((k): k is string => k !== null))
  const today = format(now, 'yyyy-MM-dd')
  let day = keys.has(today) ? now : addDays(now, -1)
  let streak = 0
  while (keys.has(format(day, 'yyyy-MM-dd'))) {
    streak += 1
    day = addDays(day, -1)
  }
  const lastLevels = rows
    .slice(0, 7)
    .map((r) => levelOf(r.nivel))
    .reverse()
  const newestToday = rows.find((r) => r.fecha && dayKey(r.fecha) === today)
  return { streak, lastLevels, todayLevel: newestToday ? levelOf(newestToday.nivel) : null }
}

/** The first appointment, of those not yet ended (earliest first), whose state is still open. */
export function nextOpenAppointment<T extends { estado: string | null }>(citas: readonly T[]): T | null {
  return citas.find((c) => !(CLOSED_APPOINTMENT_STATES as readonly string[]).includes((c.estado ?? '').toLowerCase())) ?? null
}

/** How the summary names a professional's role. */
export function professionalRoleLabel(rol: string): string {
  if (rol === 'psicologo') return 'psicólogo/a'
  return rol
}
