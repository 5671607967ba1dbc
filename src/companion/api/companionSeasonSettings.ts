import { backend } from '@/lib/backend'
import type { Tables, TablesUpdate } from '@/lib/database.types'

export type SeasonSettingsRow = Tables<'companion_season_settings'>

/** The single row of the season setting; a read that finds none throws. */
export async function fetchSeasonSettings(): Promise<SeasonSettingsRow> {
  const { data, error } = await backend.from('companion_season_settings').select('*').eq('id', true).maybeSingle()
  if (error) throw error
  if (!data) throw new Error('No se encontró la configuración de temporadas.')
  return data
}

/**
 * Writes the setting only while its row is as it was read (`updated_at` unchanged): the saved
 * row, or null when someone saved it meanwhile or the change was refused.
 */
export async function updateSeasonSettingsIfUnchanged(
  values: Pick<TablesUpdate<'companion_season_settings'>, 'mode' | 'theme_id' | 'starts_on' | 'ends_on' | 'message' | 'updated_at'>,
  readUpdatedAt: string,
): Promise<SeasonSettingsRow | null> {
  const { data, error } = await backend.from('companion_season_settings').update(values).eq('id', true).eq('updated_at', readUpdatedAt).select('*').maybeSingle()
  if (error) throw error
  return data
}
