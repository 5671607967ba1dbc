import { useNewClinicalAlertCount } from '../api/clinicalAlerts'

/**
 * The number of unattended clinical alerts the viewer may read, kept live. A failed
 * count keeps the last number: a badge that drops to nothing on a passing network
 * fault would hide alerts still waiting.
 */
export function useNewAlertCount(): number {
  return useNewClinicalAlertCount().data ?? 0
}
