import type { AssignedPatientRow } from '@/auth/api/professionalAssignments'

/** Crisis and psychosis messages of the last seven days flag a patient's card. */
const ALERT_WINDOW_MINUTES = 10080

export interface AssignedPatientEntry {
  id: string
  displayName: string
  email: string
  phone: string
  assignedDate: string
  crisisAlerts: number
  psychosisAlerts: number
  riskPsicosisFlag: boolean
}

/** Where the window of recent alert messages starts, for a read made at `now`. */
export function alertWindowStart(now: Date = new Date()): string {
  return new Date(now.getTime() - ALERT_WINDOW_MINUTES * 60_000).toISOString()
}

// Made on first use, on the device's zone of that moment; one formatter serves the whole list.
let longDate: Intl.DateTimeFormat | null = null

/** "20 de febrero de 2026" on the device's calendar; the empty text for no date. */
function assignedDateText(value: string | null | undefined): string {
  const date = value ? new Date(value) : null
  if (!date || Number.isNaN(date.getTime())) return ''
  longDate ??= new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric' })
  return longDate.format(date)
}

type Person = { nombre: string | null; apellido: string | null; email: string | null }

/** The name a card shows: nombre and apellido, else the e-mail, else "Sin Nombre". */
export function patientDisplayName({ nombre, apellido, email }: Person): string {
  const name = [nombre?.trim(), apellido?.trim()].filter(Boolean).join(' ')
  return name || email || 'Sin Nombre'
}

/** A row of the list as its card shows it; a patient whose profile did not come is still listed. */
export function toPatientEntry(row: AssignedPatientRow): AssignedPatientEntry {
  const assignedDate = assignedDateText(row.assigned_date)
  if (!row.encontrado) {
    return {
      id: row.patient_id,
      displayName: 'Usuario Desconocido',
      email: 'N/A',
      phone: 'N/A',
      assignedDate,
      crisisAlerts: 0,
      psychosisAlerts: 0,
      riskPsicosisFlag: false,
    }
  }
  return {
    id: row.patient_id,
    displayName: patientDisplayName(row),
    email: row.email ?? '',
    phone: row.telefono || 'No registrado',
    assignedDate,
    crisisAlerts: row.alertas_crisis,
    psychosisAlerts: row.alertas_psicosis,
    riskPsicosisFlag: row.riesgo_psicosis,
  }
}

/** Whether a card answers the search box: a blank search shows everyone. */
export function matchesSearch(entry: AssignedPatientEntry, search: string): boolean {
  if (search.trim() === '') return true
  const needle = search.toLowerCase()
  return [entry.displayName, entry.email, entry.phone].some((field) => field.toLowerCase().includes(needle))
}
