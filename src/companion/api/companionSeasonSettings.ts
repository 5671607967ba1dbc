import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables, TablesUpdate } from '@/lib/database.types'
import { companionKeys } from './keys'

export type SeasonSettingsRow = Tables<'companion_season_settings'>

/** The single row of the season setting; a read that finds none throws. */
export async function fetchSeasonSettings(): Promise<SeasonSettingsRow> {
  const { data, error } = await backend.from('companion_season_settings').select('*').eq('id', true).maybeSingle()
  if (error) throw error
  if (!data) throw new Error('No se encontró la configuración de temporadas.')
  return data
}

/**
 * The row as the admin's card edits it. Not followed live: another admin's save must not
 * replace a form being edited, it is told on saving instead.
 */
export function useSeasonSettings() {
  return useQuery({
    queryKey: companionKeys.seasonSettings.row,
    queryFn: async () => {
      try {
        return await fetchSeasonSettings()
      } catch (error) {
        console.error('[SeasonSettingsCard] error leyendo la configuración de temporadas:', error)
        throw error
      }
    },
  })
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
