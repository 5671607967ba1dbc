import { shortTime } from '@/lib/dates'
import type { Modalidad } from './slots'

/** One time block of a date as the availability editor holds it: times "HH:MM". */
export interface AvailabilityBlock {
  hora_inicio: string
  hora_fin: string
  modalidad: Modalidad
}

/** What a stored block row brings; its modality may be empty in older rows. */
interface StoredBlock {
  fecha: string
  hora_inicio: string
  hora_fin: string
  modalidad: string | null
}

function modalidadOf(value: string | null): Modalidad {
  return value === 'Presencial' || value === 'Ambas' ? value : 'Virtual'
}

/** The blocks of each date ("yyyy-MM-dd"), in the order the rows come (date, then start). */
export function groupBlocksByDate(rows: readonly StoredBlock[]): Record<string, AvailabilityBlock[]> {
  const byDate: Record<string, AvailabilityBlock[]> = {}
  for (const row of rows) {
    const date = row.fecha.slice(0, 10)
    ;(byDate[date] ??= []).push({ hora_inicio: shortTime(row.hora_inicio), hora_fin: shortTime(row.hora_fin), modalidad: modalidadOf(row.modalidad) })
  }
  return byDate
}

/** A stored time is written with seconds; "09:00" becomes "09:00:00", any other text goes as it is. */
export function storedTime(time: string): string {
  return time.length === 5 ? `${time}:00` : time
}
