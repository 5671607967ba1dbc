import { useMutation, useQueryClient } from '@tanstack/react-query'
import { companionKeys } from './api/keys'
import { fetchSeasonSettings, updateSeasonSettingsIfUnchanged, type SeasonSettingsRow } from './api/companionSeasonSettings'
import { activeSeasonFor, checkSeasonSettings, type ActiveSeason, type SeasonSettingsDraft } from './seasonRules'

/** The setting is read at most this often, however many screens ask. */
export const SEASON_REFRESH_MS = 60_000

export const SEASON_NOT_SAVED = 'No se guardó. Revisa tus permisos o recarga: otro administrador podría haber cambiado la temporada.'

interface SeasonStoreState {
  settings: SeasonSettingsRow | null
  season: ActiveSeason | null
  /** When the last read ended, in ms; 0 before the first. */
  fetchedAt: number
}

const sameSeason = (a: ActiveSeason | null, b: ActiveSeason | null) => a?.id === b?.id && a?.message === b?.message

/**
 * The season in force for the whole app run: the setting last read or saved and the season it
 * gives now. Screens that draw the companion share one read a minute; a save goes in at once.
 * Outside React, so the admin's save and every bear on screen meet in one place.
 */
export function createSeasonStore(read: () => Promise<SeasonSettingsRow> = fetchSeasonSettings) {
  let state: SeasonStoreState = { settings: null, season: null, fetchedAt: 0 }
  let inFlight: Promise<void> | null = null
  const listeners = new Set<() => void>()

  function set(settings: SeasonSettingsRow | null) {
    const derived = activeSeasonFor(settings, new Date())
    // The same season keeps its object, so the bears drawn with it are not drawn again.
    const season = sameSeason(derived, state.season) ? state.season : derived
    state = { ...state, settings, season }
    for (const listener of listeners) listener()
  }

  return {
    getState: (): SeasonStoreState => state,

    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },

    /** Derives the season anew for this moment (a season turns with Lima's day) and reads the row when due. */
    refresh(): Promise<void> {
      if (state.settings) set(state.settings)
      if (inFlight) return inFlight
      if (Date.now() - state.fetchedAt < SEASON_REFRESH_MS) return Promise.resolve()
      inFlight = read()
        .then(
          (row) => set(row),
          () => set(null),
        )
        .finally(() => {
          state = { ...state, fetchedAt: Date.now() }
          inFlight = null
        })
      return inFlight
    },

    /** A row just saved: every screen shows it at once, and the next read waits its minute. */
    saved(row: SeasonSettingsRow): void {
      state = { ...state, fetchedAt: Date.now() }
      set(row)
    },
  }
}

type SeasonStore = ReturnType<typeof createSeasonStore>

/** The one store of this app run. */
export const seasonStore = createSeasonStore()

/**
 * Saves the setting if nobody saved it since it was read (its `updated_at` is the token): two
 * administrators editing at once cannot overwrite each other. Throws the message to show.
 */
export async function saveSeasonSettings(settings: SeasonSettingsDraft, store: SeasonStore = seasonStore): Promise<SeasonSettingsRow> {
  const checked = checkSeasonSettings(settings)
  if (typeof checked === 'string') throw new Error(checked)
  if (!settings.updated_at) throw new Error('Recarga la configuración antes de guardar.')
  let row: SeasonSettingsRow | null
  try {
    row = await updateSeasonSettingsIfUnchanged(
      {
        mode: checked.mode,
        theme_id: checked.theme_id,
        starts_on: checked.starts_on,
        ends_on: checked.ends_on,
        message: checked.message.trim(),
        updated_at: new Date().toISOString(),
      },
      settings.updated_at,
    )
  } catch {
    row = null
  }
  if (!row) throw new Error(SEASON_NOT_SAVED)
  store.saved(row)
  return row
}

/** Saves as `saveSeasonSettings` does; the saved row becomes the one the card shows. */
export function useSaveSeasonSettings() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (settings: SeasonSettingsDraft) => saveSeasonSettings(settings),
    onSuccess: (row) => client.setQueryData(companionKeys.seasonSettings.row, row),
  })
}
