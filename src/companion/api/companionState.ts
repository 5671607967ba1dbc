import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Json, Tables } from '@/lib/database.types'
import { readCompanion } from './companionReads'
import { asObject, readCompanionState, readCount, readFlag, type CompanionState } from './results'

export type { CompanionState }

/** The result of a daily mission claim or of the reconciling call. */
export interface ClaimResult {
  newState: CompanionState | null
  leveledUp: boolean
  gained: number
  bonusAwarded: boolean
  bonusSaved: boolean
}

export function fetchCompanionState(patientId: string): Promise<CompanionState | null> {
  return readCompanion(backend, patientId)
}

/** A new companion: the backend fills in the name and starts every count at zero. */
export async function insertCompanionState(patientId: string): Promise<CompanionState> {
  const { data, error } = await backend.from('companion_state').insert({ patient_id: patientId }).select('*').single()
  if (error) throw error
  return data
}

/**
 * Changes what the game may change of its companion, the name or the backpack, with the
 * time of the change. A backpack written here is merged into the stored one, so nothing
 * stored is lost.
 */
export async function updateCompanionState(patientId: string, values: { nombre: string } | { recuerdos: Json }): Promise<CompanionState> {
  const { data, error } = await backend
    .from('companion_state')
    .update({ ...values, updated_at: new Date().toISOString() })
    .eq('patient_id', patientId)
    .select('*')
    .single()
  if (error) throw error
  return data
}

/** Claims a mission of the day (or, with no mission, only the day's bonus) for the signed-in patient. */
export async function claimDaily(tipo: string | null, fecha: string, available: string[]): Promise<ClaimResult> {
  const { data, error } = await backend.rpc('companion_claim_daily', {
    // The procedure takes null for "reconcile the bonus"; the generated type knows only text.
    p_tipo: tipo as string,
    p_fecha: fecha,
    p_available_types: available,
  })
  if (error) throw error
  const o = asObject(data)
  return {
    newState: readCompanionState(o?.newState),
    leveledUp: readFlag(o?.leveledUp),
    gained: readCount(o?.gained),
    bonusAwarded: readFlag(o?.bonusAwarded),
    bonusSaved: readFlag(o?.bonusSaved),
  }
}

export type CompanionStateFigures = Pick<Tables<'companion_state'>, 'patient_id' | 'nivel' | 'xp' | 'racha' | 'mejor_racha' | 'total_dias' | 'last_activity_date'>

/** Every patient's companion, for the clinic's figures of the game. */
export function fetchAllCompanionStates(): Promise<CompanionStateFigures[]> {
  return fetchAllPages(
    () =>
      backend
        .from('companion_state')
        .select('patient_id, nivel, xp, racha, mejor_racha, total_dias, last_activity_date', { count: 'exact' })
        .order('patient_id', { ascending: true }),
    (row) => row.patient_id,
  )
}
