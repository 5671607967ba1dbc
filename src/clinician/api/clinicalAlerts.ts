import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { backend } from '@/lib/backend'
import type { Tables, TablesInsert } from '@/lib/database.types'
import { fieldOf } from '@/lib/fieldOf'
import { useTableChanges } from '@/lib/tableChanges'
import { clinicianKeys } from './keys'

export type ClinicalAlert = Tables<'clinical_alerts'>
export type AlertType = ClinicalAlert['alert_type']
export type AlertStatus = ClinicalAlert['status']

/** The patient fields the alert screens embed under `patient`. */
export type AlertPatient = Pick<Tables<'usuarios'>, 'id' | 'nombre' | 'apellido' | 'email'>

export type ClinicalAlertWithPatient = ClinicalAlert & {
  /** Null when the patient's row is not readable by the viewer. */
  patient: AlertPatient | null
}

const ALERT_SELECT = '*, patient:usuarios!clinical_alerts_patient_id_fkey(id, nombre, apellido, email)'
const MAX_ALERTS = 100

/** The newest alerts the viewer may read (at most 100); only the unattended ones unless `historial`. */
export async function fetchClinicalAlerts(historial: boolean): Promise<ClinicalAlertWithPatient[]> {
  let query = backend.from('clinical_alerts').select(ALERT_SELECT)
  if (!historial) query = query.eq('status', 'nueva')
  const { data, error } = await query.order('created_at', { ascending: false }).limit(MAX_ALERTS)
  if (error) throw error
  return data
}

/** The number of unattended alerts the viewer may read, counted without fetching them. */
export async function countNewClinicalAlerts(): Promise<number> {
  const { count, error } = await backend.from('clinical_alerts').select('id', { count: 'exact', head: true }).eq('status', 'nueva')
  if (error) throw error
  return count ?? 0
}

/**
 * Raises an alert from the patient's own device. Past a few unattended alerts of one kind in the
 * hour the database folds it into the newest of them; nothing is refused for that.
 */
export async function insertClinicalAlert(row: TablesInsert<'clinical_alerts'>): Promise<void> {
  const { error } = await backend.from('clinical_alerts').insert(row)
  if (error) throw error
}

/** The refusal of an alert whose questionnaire already raised one. */
export function isDuplicateAlert(error: unknown): boolean {
  return fieldOf(error, 'code') === '23505'
}

/** Asks the server to mail the patient's newest alert of this kind to whoever must know of it, once. */
export async function mailClinicalAlert(patientId: string, alertType: AlertType): Promise<void> {
  const { error } = await backend.functions.invoke('crisis-alert-email', { body: { patient_id: patientId, alert_type: alertType } })
  if (error) throw error
}

/**
 * Keeps every read of `clinical_alerts` on screen in step with the table, and with the viewer's
 * care teams: a patient given or taken away brings or takes that patient's alerts at once.
 */
export function useClinicalAlertChanges(): void {
  useTableChanges({ table: 'clinical_alerts', invalidates: [clinicianKeys.alerts.all] })
  useTableChanges({ table: 'professional_assignments', invalidates: [clinicianKeys.alerts.all] })
}

/** A professional's patient list marks unattended alerts: it reads again when an alert is raised or attended. */
export function usePatientListAlertChanges(professionalId: string): void {
  useTableChanges({ table: 'clinical_alerts', invalidates: [peopleKeys.professionalAssignments.patientList(professionalId)] })
}

/**
 * The floor under the live path: a socket can die unnoticed for tens of seconds, and an open
 * panel must not say "no alerts" all that while. Every read of the alerts on screen is read
 * again each minute while the tab is shown, and at once when it is shown again or the network
 * comes back; a change heard live still reads at once.
 */
export const ALERT_REREAD_MS = 60_000
const ALERT_FLOOR = { refetchInterval: ALERT_REREAD_MS, refetchOnWindowFocus: true, refetchOnReconnect: true } as const

export function useClinicalAlerts(historial: boolean) {
  useClinicalAlertChanges()
  return useQuery({
    ...ALERT_FLOOR,
    queryKey: clinicianKeys.alerts.list(historial),
    queryFn: async () => {
      try {
        return await fetchClinicalAlerts(historial)
      } catch (error) {
        console.error('[ClinicalAlertsPanel] error cargando alertas:', error)
        throw error
      }
    },
  })
}

export function useNewClinicalAlertCount() {
  useClinicalAlertChanges()
  return useQuery({ ...ALERT_FLOOR, queryKey: clinicianKeys.alerts.newCount, queryFn: countNewClinicalAlerts })
}

/** The alerts kept from a deleted account, for the address of its record (the link of the alerts' mails). */
export async function fetchKeptAlertsOf(patientId: string): Promise<ClinicalAlertWithPatient[]> {
  const { data, error } = await backend
    .from('clinical_alerts')
    .select(ALERT_SELECT)
    .eq('paciente_eliminado_id', patientId)
    .order('created_at', { ascending: false })
    .limit(MAX_ALERTS)
  if (error) throw error
  return data
}

export function useKeptAlertsOf(patientId: string, enabled: boolean) {
  useClinicalAlertChanges()
  return useQuery({
    ...ALERT_FLOOR,
    enabled,
    queryKey: clinicianKeys.alerts.keptOf(patientId),
    queryFn: async () => {
      try {
        return await fetchKeptAlertsOf(patientId)
      } catch (error) {
        console.error('[Expediente] error cargando las alertas de la cuenta eliminada:', error)
        throw error
      }
    },
  })
}

export type AttendOutcome = 'guardada' | 'ya_atendida' | 'error'

/**
 * Sets the final status of an alert, only while it is still "nueva": when two
 * professionals attend the same alert, the first one's answer stands and the
 * second learns of it. Only a row the backend reports as changed, or finds holding
 * this user's answer, counts as saved.
 */
export async function attendAlert(alertId: string, status: Exclude<AlertStatus, 'nueva'>, userId: string): Promise<AttendOutcome> {
  const { data, error } = await backend
    .from('clinical_alerts')
    .update({ status, acknowledged_by: userId, acknowledged_at: new Date().toISOString() })
    .eq('id', alertId)
    .eq('status', 'nueva')
    .select('id')
  if (error) console.error('[ClinicalAlertsPanel] error actualizando alerta:', error)
  else if (data.length > 0) return 'guardada'

  // No row changed, or no answer came back (the write may still have landed):
  // the stored row tells which. Someone attended it first, this very write went
  // through, or it is still new because the write failed or was refused.
  const { data: row, error: readError } = await backend
    .from('clinical_alerts')
    .select('status, acknowledged_by')
    .eq('id', alertId)
    .maybeSingle()
  if (!readError && row && row.status !== 'nueva') {
    return row.status === status && row.acknowledged_by === userId ? 'guardada' : 'ya_atendida'
  }
  if (!error) console.error('[ClinicalAlertsPanel] error actualizando alerta:', readError ?? 'ninguna fila cambió')
  return 'error'
}

/** Attends an alert; whatever the outcome, every list and count of alerts reads again. */
export function useAttendAlert() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (v: { alertId: string; status: Exclude<AlertStatus, 'nueva'>; userId: string }) => attendAlert(v.alertId, v.status, v.userId),
    onSettled: () => client.invalidateQueries({ queryKey: clinicianKeys.alerts.all }),
  })
}
