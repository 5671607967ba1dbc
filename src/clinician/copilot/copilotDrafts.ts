import { addDays, format, startOfWeek } from 'date-fns'
import { parseLocalDate, plusCalendarDays } from '@/lib/dates'
import type { NewAvailabilityDay } from '@/care/api/disponibilidadFechas'
import { storedTime } from '@/care/appointments/availabilityBlocks'
import type { Modalidad } from '@/care/appointments/slots'
import type { MedicationDraft } from '@/care/medications/medicationDraft'
import { isClockTime, normalizeClockTime } from '@/care/medications/medicationForm'
import { firstChars } from '@/lib/text'

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value))

/** A companion task the copilot proposes. */
export interface TaskProposal {
  titulo: string
  descripcion: string
  frecuencia: 'diaria' | 'semanal' | 'una_vez'
  xp: 10 | 15 | 25
}

const TASK_FREQUENCIES = ['diaria', 'semanal', 'una_vez'] as const
const TASK_POINTS = [10, 15, 25] as const

/** The task of a reply, held to what the game accepts; nothing without a title. */
export function normalizeTaskDraft(reply: Record<string, unknown> | null): TaskProposal | null {
  const titulo = firstChars(textOf(reply?.titulo).trim(), 80)
  if (!reply || !titulo) return null
  const frecuencia = TASK_FREQUENCIES.find((f) => f === reply.frecuencia) ?? 'diaria'
  const xp = TASK_POINTS.find((p) => p === reply.xp) ?? 15
  return { titulo, descripcion: firstChars(textOf(reply.descripcion).trim(), 140), frecuencia, xp }
}

const DRAFT_FREQUENCY_VALUES = ['diario', 'semanal', 'mensual'] as const

/** The prescription form's values out of a reply; nothing without a drug's name. */
export function normalizePrescriptionDraft(reply: Record<string, unknown> | null, fechaInicio: string): MedicationDraft | null {
  const nombre = firstChars(textOf(reply?.nombre).trim(), 80)
  if (!reply || !nombre) return null
  return {
    nombre,
    dosis: firstChars(textOf(reply.dosis).trim(), 40),
    frecuencia: DRAFT_FREQUENCY_VALUES.find((f) => f === reply.frecuencia) ?? 'diario',
    horarios: firstChars(textOf(reply.horarios).trim() || '08:00', 60),
    fecha_inicio: fechaInicio,
    fecha_fin: '',
  }
}

/** Opening hours the copilot proposes, as the professional is to confirm them. */
export interface ScheduleDraft {
  /** The weekday names as the model wrote them. */
  dias: string[]
  hora_inicio: string
  hora_fin: string
  modalidad: Modalidad
  /** Above 0 and at most 12. */
  semanas: number
}

const MODALITIES: readonly Modalidad[] = ['Virtual', 'Presencial', 'Ambas']

/** The schedule of a reply; nothing without days or without both times. */
export function normalizeScheduleDraft(reply: Record<string, unknown> | null): ScheduleDraft | null {
  if (!reply || !Array.isArray(reply.dias) || reply.dias.length === 0) return null
  const inicio = textOf(reply.hora_inicio).trim()
  const fin = textOf(reply.hora_fin).trim()
  if (!inicio || !fin) return null
  const semanas = typeof reply.semanas === 'number' && reply.semanas > 0 && reply.semanas <= 12 ? reply.semanas : 4
  return {
    dias: reply.dias.map(textOf),
    hora_inicio: firstChars(inicio, 5),
    hora_fin: firstChars(fin, 5),
    modalidad: MODALITIES.find((m) => m === reply.modalidad) ?? 'Virtual',
    semanas,
  }
}

const WEEKDAY_NUMBERS: Record<string, number> = { domingo: 0, lunes: 1, martes: 2, miercoles: 3, jueves: 4, viernes: 5, sabado: 6 }

/** A weekday's name, written with or without accents and in any case, as 0 (Sunday) to 6; nothing for another word. */
export function weekdayNumber(name: string): number | null {
  const key = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim()
  return Object.hasOwn(WEEKDAY_NUMBERS, key) ? WEEKDAY_NUMBERS[key] : null
}

type AvailabilityPlan =
  | { ok: true; rows: NewAvailabilityDay[] }
  | { ok: false; title: string; description: string }

/**
 * The dated blocks a schedule opens from today for its weeks, or why none can be opened.
 * The hours must read as a clock and end after they start; a day whose hours are already
 * over (today after its end) is not opened, so a block never lies in the past.
 */
export function planAvailability(draft: ScheduleDraft, professionalId: string, now: Date): AvailabilityPlan {
  const weekdays = new Set(draft.dias.map(weekdayNumber).filter((d): d is number => d !== null))
  if (weekdays.size === 0) return { ok: false, title: 'Días no válidos', description: 'No reconocí los días. Intenta de nuevo.' }
  if (!isClockTime(draft.hora_inicio) || !isClockTime(draft.hora_fin)) {
    return { ok: false, title: 'Horario inválido', description: 'Escribe las horas como HH:mm, por ejemplo 09:00.' }
  }
  const inicio = normalizeClockTime(draft.hora_inicio)
  const fin = normalizeClockTime(draft.hora_fin)
  if (!(inicio < fin)) {
    return { ok: false, title: 'Horario inválido', description: 'La hora de inicio debe ser anterior a la de fin.' }
  }
  const today = format(now, 'yyyy-MM-dd')
  const endsToday = format(now, 'HH:mm') >= fin
  const rows: NewAvailabilityDay[] = []
  for (let k = 0; k < draft.semanas * 7; k++) {
    const fecha = plusCalendarDays(today, k)
    if (k === 0 && endsToday) continue
    if (!weekdays.has(parseLocalDate(fecha)?.getDay() ?? -1)) continue
    rows.push({ profesional_id: professionalId, fecha, hora_inicio: storedTime(inicio), hora_fin: storedTime(fin), modalidad: draft.modalidad })
  }
  if (rows.length === 0) return { ok: false, title: 'Sin fechas', description: 'No salieron fechas en ese rango.' }
  return { ok: true, rows }
}

/** The days searched for free slots "in w weeks": Monday to Sunday of the week of today + 7w, none before today. */
export function weekToSearch(weeks: number, now: Date): string[] {
  const today = format(now, 'yyyy-MM-dd')
  const monday = startOfWeek(addDays(now, 7 * weeks), { weekStartsOn: 1 })
  return Array.from({ length: 7 }, (_, i) => format(addDays(monday, i), 'yyyy-MM-dd')).filter((d) => d >= today)
}
