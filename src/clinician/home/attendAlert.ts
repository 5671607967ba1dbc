import { backend } from '@/lib/backend'
import type { AlertStatus } from '@/lib/rows'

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
  const { data: current, error: readError } = await backend
    .from('clinical_alerts')
    .select('status, acknowledged_by')
    .eq('id', alertId)
    .maybeSingle()
  const row = current as { status: AlertStatus; acknowledged_by: string | null } | null
  if (!readError && row && row.status !== 'nueva') {
    return row.status === status && row.acknowledged_by === userId ? 'guardada' : 'ya_atendida'
  }
  if (!error) console.error('[ClinicalAlertsPanel] error actualizando alerta:', readError ?? 'ninguna fila cambió')
  return 'error'
}
