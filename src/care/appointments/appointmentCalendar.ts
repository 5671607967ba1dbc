import { addDays, endOfMonth, endOfWeek, format, isValid, parseISO, startOfMonth, startOfWeek } from 'date-fns'
import { formatLima } from '@/lib/dates'
import type { StatusToneName } from './statusTones'

/** What the admin's calendar and table read of an appointment. */
export interface PanelAppointment {
  fecha: string | null
  hora: string | null
  estado: string | null
  ubicacion: string | null
  motivo: string | null
  paciente: { nombre: string | null; apellido: string | null } | null
  profesional: { nombre: string | null; apellido: string | null } | null
}

/** The instant of `fecha`; null when it is missing or no date. */
export function appointmentDateOf(cita: Pick<PanelAppointment, 'fecha'>): Date | null {
  if (!cita.fecha) return null
  const at = parseISO(cita.fecha)
  return isValid(at) ? at : null
}

/** The start on Lima's clock, HH:MM; else `hora` as stored, else "--:--". */
export function appointmentTimeText(cita: Pick<PanelAppointment, 'fecha' | 'hora'>): string {
  const at = appointmentDateOf(cita)
  if (at) return formatLima(at, 'HH:mm')
  return cita.hora ? cita.hora.slice(0, 5) : '--:--'
}

/** A local calendar day as "yyyy-MM-dd". */
export const dayKey = (day: Date): string => format(day, 'yyyy-MM-dd')

const fullName = (person: PanelAppointment['paciente']) => `${person?.nombre ?? ''} ${person?.apellido ?? ''}`

export const appointmentPatientName = (cita: Pick<PanelAppointment, 'paciente'>): string => (cita.paciente ? fullName(cita.paciente) : 'Sin paciente')
export const appointmentProfessionalName = (cita: Pick<PanelAppointment, 'profesional'>): string =>
  cita.profesional ? fullName(cita.profesional) : 'Sin profesional'

/** `estado` with a capital initial, or "Sin estado". */
export function appointmentStatusLabel(estado: string | null): string {
  return estado ? estado.charAt(0).toUpperCase() + estado.slice(1) : 'Sin estado'
}

export const APPOINTMENT_STATUS_COLORS: Readonly<Record<string, StatusToneName>> = {
  programada: 'blue',
  confirmada: 'indigo',
  completada: 'green',
  cancelada: 'red',
}

/** The calendar's colour of a state: those it knows, grey for any other. */
export const appointmentStatusTone = (estado: string | null): StatusToneName => APPOINTMENT_STATUS_COLORS[estado ?? ''] ?? 'grey'

/** The table's badge: the four known states by name, any other as stored in grey. */
export function tableStatusBadge(estado: string | null): { label: string; tone: StatusToneName } {
  const known: Record<string, string> = { programada: 'Programada', completada: 'Completada', cancelada: 'Cancelada', confirmada: 'Confirmada' }
  const label = known[estado ?? '']
  return label ? { label, tone: APPOINTMENT_STATUS_COLORS[estado ?? ''] } : { label: estado ?? '', tone: 'grey' }
}

/** Appointments by their day in Lima, each day's by time; those without a date are left out. */
export function groupByDay<T extends PanelAppointment>(citas: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>()
  for (const cita of citas) {
    const at = appointmentDateOf(cita)
    if (!at) continue
    const key = formatLima(at, 'yyyy-MM-dd')
    days.set(key, [...(days.get(key) ?? []), cita])
  }
  for (const list of days.values()) list.sort((a, b) => appointmentTimeText(a).localeCompare(appointmentTimeText(b)))
  return days
}

export type CalendarView = 'month' | 'week'

/**
 * The days a view shows: in a month, whole Monday-to-Sunday weeks from the one holding its first
 * day to the one holding its last; in a week, its Monday to its Sunday.
 */
export function calendarDays(view: CalendarView, anchor: Date): Date[] {
  const monday = { weekStartsOn: 1 } as const
  const first = view === 'month' ? startOfWeek(startOfMonth(anchor), monday) : startOfWeek(anchor, monday)
  const last = view === 'month' ? endOfWeek(endOfMonth(anchor), monday) : endOfWeek(anchor, monday)
  const days: Date[] = []
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day)
  return days
}

/** The rows the admin's table shows: the search in either name or the reason, and the two filters. */
export function filterAppointments<T extends PanelAppointment>(citas: readonly T[], search: string, estado: string, ubicacion: string): T[] {
  const needle = search.toLowerCase()
  return citas.filter((cita) => {
    const found =
      !needle ||
      [fullName(cita.paciente), fullName(cita.profesional), cita.motivo ?? ''].some((text) => text.toLowerCase().includes(needle))
    return found && (estado === 'all' || cita.estado === estado) && (ubicacion === 'all' || cita.ubicacion === ubicacion)
  })
}
