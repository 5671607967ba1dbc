import { MODEL_CATALOGUE } from '../../../src/admin/assistant/assistantSettings'
import type { FunctionContext } from '../../server/functions/context'
import type { ProviderName } from '../../server/providers/types'

/** The models the admin console offers per provider; a model named in a request must be one of them. */
const MODEL_CATALOGUE_IDS: Record<ProviderName, readonly string[]> = {
  gemini: MODEL_CATALOGUE.gemini.map((m) => m.id),
  openai: MODEL_CATALOGUE.openai.map((m) => m.id),
}

const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash'

/** The admin's settings reach every chat within this time, without a read per message. */
const SETTINGS_TTL_MS = 60_000

interface ModelChoice {
  provider: ProviderName
  model: string
  /** Whether the provider and model come from the admin's `kobu_model_config`. */
  fromAdmin: boolean
}

interface AdminSettings {
  model: { provider: ProviderName; model: string } | null
  prompt: string
}

// The read in flight is shared too, so that the two lookups of one request (and a burst of
// requests) cost one read.
let cached: { at: number; value: Promise<AdminSettings> } | null = null

function parseModelSetting(raw: string | null): AdminSettings['model'] {
  if (!raw) return null
  try {
    const v = JSON.parse(raw) as { provider?: unknown; model?: unknown }
    if ((v.provider === 'gemini' || v.provider === 'openai') && typeof v.model === 'string' && v.model.trim()) {
      return { provider: v.provider, model: v.model.trim() }
    }
  } catch {
    // An unreadable setting counts as none.
  }
  return null
}

/** `kobu_model_config` and `kobu_system_prompt`, read at most once a minute. */
export async function adminSettings(ctx: Pick<FunctionContext, 'settings'>): Promise<AdminSettings> {
  const now = Date.now()
  if (cached && now - cached.at < SETTINGS_TTL_MS) return cached.value
  const entry = {
    at: now,
    value: Promise.all([ctx.settings.get('kobu_model_config'), ctx.settings.get('kobu_system_prompt')]).then(
      ([model, prompt]): AdminSettings => ({ model: parseModelSetting(model), prompt: prompt ?? '' }),
    ),
  }
  cached = entry
  // A failed read is not kept: the next request tries again.
  entry.value.catch(() => {
    if (cached === entry) cached = null
  })
  return entry.value
}

/**
 * The admin's model when set (it applies to every patient); else Gemini's default
 * when its key is configured, else OpenAI's first model. A model the caller names
 * is taken only without an admin setting and only from that provider's catalogue.
 */
export async function chooseModel(ctx: Pick<FunctionContext, 'settings' | 'models'>, requested?: unknown): Promise<ModelChoice> {
  const { model } = await adminSettings(ctx)
  if (model) return { ...model, fromAdmin: true }
  const provider: ProviderName = ctx.models.hasKey('gemini') || !ctx.models.hasKey('openai') ? 'gemini' : 'openai'
  const catalogue = MODEL_CATALOGUE_IDS[provider]
  const chosen = typeof requested === 'string' && catalogue.includes(requested) ? requested : provider === 'gemini' ? DEFAULT_GEMINI_MODEL : catalogue[0]
  return { provider, model: chosen, fromAdmin: false }
}
