import { useMutation, useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { loggedRead } from '@/lib/loggedRead'
import type { SettingKey } from '../assistant/assistantSettings'
import { adminKeys } from './keys'

/** The stored value of one setting; null when its row is missing. */
async function fetchSettingValue(key: SettingKey): Promise<string | null> {
  const { data, error } = await backend.from('system_settings').select('value').eq('key', key).maybeSingle()
  if (error) throw error
  return data?.value ?? null
}

/**
 * One setting as the assistant's settings panel opens it. Nothing is kept once the panel is
 * left, so coming back reads the table again rather than showing what was read before.
 */
export function useSystemSetting(key: SettingKey) {
  return useQuery({
    queryKey: adminKeys.systemSettings.value(key),
    queryFn: () => loggedRead('Error fetching config:', () => fetchSettingValue(key)),
    gcTime: 0,
  })
}

/** Writes one setting whole; the last writer wins, as two admins saving one key expect. */
async function upsertSetting({ key, value }: { key: SettingKey; value: string }): Promise<void> {
  const { data, error } = await backend.from('system_settings').upsert({ key, value }, { onConflict: 'key' }).select('key')
  if (error) throw error
  // The access rules keep a write out without an error: that is no save.
  if (data.length === 0) throw new Error('No se guardó la configuración')
}

/** A save does not read the table again: the panel already shows what it wrote. */
export function useSaveSystemSetting() {
  return useMutation({ mutationFn: upsertSetting })
}
