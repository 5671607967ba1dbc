// The assistant's system-wide settings as the admin edits them and the server functions read
// them. Kept free of imports: the chat function checks requested models against this catalogue.

export type ModelProvider = 'gemini' | 'openai'

/** The key of each setting in `system_settings`. */
export const SETTING_KEYS = {
  prompt: 'kobu_system_prompt',
  model: 'kobu_model_config',
  voice: 'kobu_voz_config',
} as const

export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS]

/** Members other than these are kept as they were stored and written back on save. */
export interface ModelSetting {
  provider: string
  model: string
  [member: string]: unknown
}

export interface VoiceSetting {
  proveedor: string
  voz: string
  [member: string]: unknown
}

const DEFAULT_MODEL_SETTING: ModelSetting = { provider: 'gemini', model: 'gemini-2.5-flash' }
const DEFAULT_VOICE_SETTING: VoiceSetting = { proveedor: 'gemini', voz: 'marin' }

interface CatalogueModel {
  id: string
  label: string
  hint: string
}

/** The models offered per provider; the first of each is what choosing the provider picks. */
export const MODEL_CATALOGUE: Record<ModelProvider, readonly CatalogueModel[]> = {
  gemini: [
    { id: 'gemini-2.5-flash', label: 'Gemini 2.5 Flash', hint: 'Rápido y probado — el actual' },
    { id: 'gemini-2.5-pro', label: 'Gemini 2.5 Pro', hint: 'Más profundo y matizado, algo más lento' },
    { id: 'gemini-2.5-flash-lite', label: 'Gemini 2.5 Flash Lite', hint: 'El más económico' },
  ],
  openai: [
    { id: 'gpt-4o-mini', label: 'GPT-4o mini', hint: 'Económico, buena calidad' },
    { id: 'gpt-4.1-mini', label: 'GPT-4.1 mini', hint: 'Balance calidad/precio' },
    { id: 'gpt-4o', label: 'GPT-4o', hint: 'Calidad alta, más costoso' },
  ],
}

export const PROVIDER_OPTIONS: readonly { provider: ModelProvider; label: string }[] = [
  { provider: 'gemini', label: 'Google Gemini' },
  { provider: 'openai', label: 'OpenAI (GPT)' },
]

export const OPENAI_VOICES: readonly { id: string; hint?: string }[] = [
  { id: 'marin', hint: 'Recomendada por OpenAI' },
  { id: 'cedar', hint: 'Recomendada por OpenAI' },
  { id: 'coral' },
  { id: 'sage' },
  { id: 'shimmer' },
  { id: 'ash' },
]

export const VOICE_TEST_GREETING = 'Hola, soy Kobu. Estoy aquí para escucharte, sin prisa. ¿Cómo te sientes hoy?'

/** The models a provider offers; none for a provider outside the catalogue. */
export function catalogueOf(provider: string): readonly CatalogueModel[] {
  return provider === 'gemini' || provider === 'openai' ? MODEL_CATALOGUE[provider] : []
}

/** What choosing a provider in the model card leaves: that provider with its first model, nothing else. */
export function modelSettingFor(provider: ModelProvider): ModelSetting {
  return { provider, model: MODEL_CATALOGUE[provider][0].id }
}

/** A stored value is JSON text, or already a structured value. */
function structured(raw: unknown): Record<string, unknown> | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The stored model setting, whole, when it names both a provider and a model; else the default. */
export function parseModelSetting(raw: unknown): ModelSetting {
  const v = structured(raw)
  if (v && filled(v.provider) && filled(v.model)) return { ...v, provider: v.provider, model: v.model }
  return DEFAULT_MODEL_SETTING
}

/** The stored voice setting over the default when it names a provider; else the default. */
export function parseVoiceSetting(raw: unknown): VoiceSetting {
  const v = structured(raw)
  if (!v || !filled(v.proveedor)) return DEFAULT_VOICE_SETTING
  const voz = typeof v.voz === 'string' ? v.voz : DEFAULT_VOICE_SETTING.voz
  return { ...DEFAULT_VOICE_SETTING, ...v, proveedor: v.proveedor, voz }
}

/** The key a voice test's result is kept under: one for the Gemini voice, else the OpenAI voice. */
export function voiceTestKey(provider: ModelProvider, voz?: string): string {
  return provider === 'gemini' ? 'gemini' : (voz ?? '')
}

/** What the toast of a saved voice says Kobu now speaks with. */
export function voiceSavedText(setting: VoiceSetting): string {
  const who = setting.proveedor === 'openai' ? `OpenAI (${setting.voz})` : 'Google Gemini'
  return `Kobu habla ahora con ${who}. Aplica a todos en ~1 minuto.`
}

export type VoiceTestResult = { segundos: number; sono: string; aviso: string } | { error: string }

/** "Tardó 2.3 s": the request's seconds with one decimal. */
export function tookText(segundos: number): string {
  return `Tardó ${segundos.toFixed(1)} s`
}

/** A setting whose read failed: its card says so, and may ask again. */
export interface ReadFailure {
  onRetry: () => void
  retrying: boolean
}
