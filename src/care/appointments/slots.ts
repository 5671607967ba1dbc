import { limaInstant, plusCalendarDays, storedDay } from '@/lib/dates'

/** Every bookable slot lasts one hour, whatever its modality. */
export const SLOT_MINUTES = 60

/** The modalities of a block; "Ambas" opens either. */
export type Modalidad = 'Virtual' | 'Presencial' | 'Ambas'

/** A free start on the professional's date: `time` "HH:MM" on Lima's clock. */
export interface AvailableSlot {
  time: string
  modalidad: 'Virtual' | 'Presencial'
}

/** One block of a date as stored: times as "HH:MM" or "HH:MM:SS". */
export interface SlotBlock {
  hora_inicio: string
  hora_fin: string
  modalidad: string | null
}

/** What of an existing appointment takes up the professional's time. */
export interface BusyAppointment {
  fecha: string
  duracion: number | null
}

const MINUTE = 60_000

/** An appointment's length in minutes; a missing or zero length counts as an hour. */
export function appointmentMinutes(duracion: number | null | undefined): number {
  return duracion && duracion > 0 ? duracion : SLOT_MINUTES
}

/**
 * Whether an hour starting at `start` overlaps an existing appointment. Intervals are
 * half-open, so an appointment ending when the candidate starts leaves it free.
 */
export function collides(start: Date, appointment: BusyAppointment): boolean {
  const existingStart = new Date(appointment.fecha).getTime()
  if (Number.isNaN(existingStart)) return false
  const existingEnd = existingStart + appointmentMinutes(appointment.duracion) * MINUTE
  const candidateStart = start.getTime()
  return candidateStart < existingEnd && candidateStart + SLOT_MINUTES * MINUTE > existingStart
}

/** Minutes from midnight of a stored time; seconds are ignored. NaN when it does not read as one. */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map((piece) => Number.parseInt(piece, 10))
  return hours * 60 + minutes
}

function modalitiesOf(modalidad: string | null): AvailableSlot['modalidad'][] {
  if (modalidad === 'Ambas') return ['Virtual', 'Presencial']
  if (modalidad === 'Presencial') return ['Presencial']
  return ['Virtual']
}

const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/**
 * The free one-hour starts of a date: inside one block (a slot never straddles two), strictly
 * after `now`, clear of every appointment given. Virtual slots start every half hour from the
 * block's start; presencial ones on whole hours. Earliest first, "Presencial" before "Virtual"
 * at the same time; a time and modality offered by two blocks appears once.
 */
export function generateSlots(dateStr: string, blocks: readonly SlotBlock[], appointments: readonly BusyAppointment[], now: Date): AvailableSlot[] {
  // The date and the blocks' hours are Lima's, whatever the device's zone.
  const day = storedDay(dateStr)
  if (!day) return []
  const seen = new Set<string>()
  const slots: AvailableSlot[] = []
  for (const block of blocks) {
    const start = minutesOf(block.hora_inicio)
    const end = minutesOf(block.hora_fin)
    if (Number.isNaN(start) || Number.isNaN(end)) continue
    for (const modalidad of modalitiesOf(block.modalidad)) {
      const presencial = modalidad === 'Presencial'
      const step = presencial ? 60 : 30
      let candidate = presencial ? Math.ceil(start / 60) * 60 : start
      for (; candidate + SLOT_MINUTES <= end; candidate += step) {
        const at = limaInstant(day, clock(candidate))
        if (!at) continue
        const key = `${clock(candidate)}|${modalidad}`
        if (at.getTime() <= now.getTime() || seen.has(key)) continue
        if (appointments.some((a) => collides(at, a))) continue
        seen.add(key)
        slots.push({ time: clock(candidate), modalidad })
      }
    }
  }
  return slots.sort((a, b) => (a.time === b.time ? a.modalidad.localeCompare(b.modalidad) : a.time < b.time ? -1 : 1))
}

/** Lima's midnight of a date and of the next one: the day whose appointments can take its slots. */
export function localDayBounds(dateStr: string): { from: Date; to: Date } | null {
  const day = storedDay(dateStr)
  const from = day ? limaInstant(day, '00:00') : null
  const to = day ? limaInstant(plusCalendarDays(day, 1), '00:00') : null
  return from && to ? { from, to } : null
}
