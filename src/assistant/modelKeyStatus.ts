import { backend } from '@/lib/backend'

export const MODEL_KEY_STATUS_KEY = 'kobu_gemini_key_valid'
const MODEL_KEY_STATUS_TTL_MS = 600_000
/** A check that hangs would keep the chat busy, and a patient in crisis unable to write again. */
const MODEL_KEY_CHECK_TIMEOUT_MS = 10_000

interface CachedStatus {
  valid: boolean
  expiresAt: number
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

function readCached(store: Storage): boolean | null {
  try {
    const raw = store.getItem(MODEL_KEY_STATUS_KEY)
    if (!raw) return null
    const record = JSON.parse(raw) as Partial<CachedStatus> | null
    if (!record || typeof record.valid !== 'boolean' || typeof record.expiresAt !== 'number') return null
    return record.expiresAt > Date.now() ? record.valid : null
  } catch {
    return null
  }
}

async function askServer(): Promise<boolean> {
  try {
    const { data, error } = await backend.functions.invoke<{ valid?: unknown }>('get-gemini-status', {
      timeout: MODEL_KEY_CHECK_TIMEOUT_MS,
    })
    if (error) {
      console.error('Error invoking get-gemini-status:', error)
      return false
    }
    return data?.valid === true
  } catch (err) {
    console.error('Unexpected error validating Gemini API Key:', err)
    return false
  }
}

/** Whether the backend has a working model key; answers, false included, are kept for 600 s. */
export async function checkModelKeyStatus(force = false): Promise<boolean> {
  const store = storage()
  if (!force && store) {
    const cached = readCached(store)
    if (cached !== null) return cached
  }
  const valid = await askServer()
  try {
    store?.setItem(MODEL_KEY_STATUS_KEY, JSON.stringify({ valid, expiresAt: Date.now() + MODEL_KEY_STATUS_TTL_MS }))
  } catch {
    // A full or blocked storage only costs a fresh check next time.
  }
  return valid
}
