import { parseLocalDate } from '@/lib/dates'
import type { Medicamento } from '../api/medicamentos'

/** Where a prescription stands on the prescriber's screens. */
export const PRESCRIPTION_STATUS = { ACTIVE: 'active', EXPIRED: 'expired', DEACTIVATED: 'deactivated' } as const

export type PrescriptionStatus = (typeof PRESCRIPTION_STATUS)[keyof typeof PRESCRIPTION_STATUS]

/**
 * In force while marked active; once not, ended when its last day is before `today`
 * ("yyyy-MM-dd"), else stopped by hand (an end still ahead, or none).
 */
export function computePrescriptionStatus(med: Pick<Medicamento, 'activo' | 'fecha_fin'>, today: string): PrescriptionStatus {
  if (med.activo) return PRESCRIPTION_STATUS.ACTIVE
  const end = parseLocalDate(med.fecha_fin)
  const midnight = parseLocalDate(today)
  if (end && midnight && !Number.isNaN(end.getTime()) && end < midnight) return PRESCRIPTION_STATUS.EXPIRED
  return PRESCRIPTION_STATUS.DEACTIVATED
}
