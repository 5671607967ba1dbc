import { backend } from '@/lib/backend'
import type { AlertStatus } from '@/lib/rows'

export type AttendOutcome = 'guardada' | 'ya_atendida' | 'error'

/**
 * Sets the final status of an alert, only while it is still "nueva": when two
 * professionals attend the same alert, the first one's answer stands and the
 * second learns of it. Only a row the backend reports as changed counts as saved.
 */
export async function attendAlert(alertId: string, status: Exclude<AlertStatus, 'nueva'>, userId: string): Promise<AttendOutcome> {
  const { data, error } = await backend
    .from('clinical_alerts')
    .update({ status, acknowledged_by: userId, acknowledged_at: new Date().toISOString() })
    .eq('id', alertId)
    .eq('status', 'nueva')
    .select('id')
  if (error) {
    console.error('[ClinicalAlertsPanel] error actualizando alerta:', error)
    return 'error'
  }
  if (data.length > 0) return 'guardada'

  // No row changed: someone attended it first, or the access rules refused the write.
  const { data: current, error: readError } = await backend.from('clinical_alerts').select('status').eq('id', alertId).maybeSingle()
  if (!readError && current && (current as { status: AlertStatus }).status !== 'nueva') return 'ya_atendida'
  console.error('[ClinicalAlertsPanel] error actualizando alerta:', readError ?? 'ninguna fila cambió')
  return 'error'
}
