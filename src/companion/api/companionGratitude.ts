import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { asObject, readCompanionState, readFlag, type CompanionState } from './results'

export type GratitudeEntry = Tables<'companion_gratitude'>

export interface GratitudeSaved {
  row: Pick<GratitudeEntry, 'id' | 'patient_id' | 'fecha' | 'items'> | null
  xpAwarded: boolean
  newState: CompanionState | null
  leveledUp: boolean
}

export async function fetchGratitudeOf(patientId: string, fecha: string): Promise<GratitudeEntry | null> {
  const { data, error } = await backend.from('companion_gratitude').select('*').eq('patient_id', patientId).eq('fecha', fecha).maybeSingle()
  if (error) throw error
  return data
}

export async function fetchGratitudeHistory(patientId: string, limite: number): Promise<Pick<GratitudeEntry, 'fecha' | 'items'>[]> {
  const { data, error } = await backend
    .from('companion_gratitude')
    .select('fecha, items')
    .eq('patient_id', patientId)
    .order('fecha', { ascending: false })
    .limit(limite)
  if (error) throw error
  return data
}

/** The signed-in patient's entry of `fecha`: its points when it is the day's first, else only its items. */
export async function saveGratitudeOf(items: string[], fecha: string): Promise<GratitudeSaved> {
  const { data, error } = await backend.rpc('companion_save_gratitude', { p_items: items, p_fecha: fecha })
  if (error) throw error
  const o = asObject(data)
  const row = asObject(o?.row)
  const rowItems = row?.items
  return {
    row:
      row && typeof row.id === 'string' && typeof row.patient_id === 'string' && typeof row.fecha === 'string' && Array.isArray(rowItems)
        ? { id: row.id, patient_id: row.patient_id, fecha: row.fecha, items: rowItems.filter((i) => typeof i === 'string') }
        : null,
    xpAwarded: readFlag(o?.xpAwarded),
    newState: readCompanionState(o?.newState),
    leveledUp: readFlag(o?.leveledUp),
  }
}
