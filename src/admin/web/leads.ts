import { formatInstant } from '@/lib/dates'

/** One day, the unit of every "within N days" of the public-web leads. */
export const DAY_MS = 86_400_000

/** The day and time a lead arrived, on the device's clock: "5 de marzo, 14:30". */
export function formatLeadDate(at: string | null | undefined): string {
  return formatInstant(at, "d 'de' MMMM, HH:mm")
}
