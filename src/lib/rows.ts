// Row shapes the backend's functions, seed and tests share with the app, taken from the
// schema's generated types; the app itself uses `Tables<>` of `database.types.ts`.
import type { FunctionReturns, Tables } from './database.types'

export type Rol = Tables<'usuarios'>['rol']
export type AlertType = Tables<'clinical_alerts'>['alert_type']
export type AlertSeverity = Tables<'clinical_alerts'>['severity']
export type CitaRow = Tables<'citas'>
export type ProfessionalAssignmentRow = Tables<'professional_assignments'>

/** One row of match_patient_memories. */
export type MemoryMatchRow = FunctionReturns<'match_patient_memories'>[number]

/** The reply of voz_mi_estado (the procedure answers JSON). */
export interface VozEstado {
  usados: number
  limite: number
}

/** The reply of companion_add_xp. */
export interface AddXpResult {
  newState: Tables<'companion_state'>
  leveledUp: boolean
}

/** The reply of companion_claim_daily. */
export interface ClaimDailyResult extends AddXpResult {
  gained: number
  bonusAwarded: boolean
  bonusSaved: boolean
}
