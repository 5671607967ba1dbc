import { OPENAI_VOICES } from '../../../src/admin/assistant/assistantSettings'
import type { FunctionContext } from '../../server/functions/context'
import { isProviderName, type ProviderName } from '../../server/providers/types'

/** The OpenAI voices the admin console offers; Gemini speaks with its one voice. */
const OPENAI_VOICE_IDS: readonly string[] = OPENAI_VOICES.map((v) => v.id)
const DEFAULT_OPENAI_VOICE = 'marin'

export interface VoiceChoice {
  provider: ProviderName
  /** Only for OpenAI; Gemini's is the provider layer's own. */
  voice?: string
}

const LABEL: Record<ProviderName, string> = { gemini: 'Google', openai: 'OpenAI' }

function openaiVoice(value: unknown): string {
  return typeof value === 'string' && OPENAI_VOICE_IDS.includes(value) ? value : DEFAULT_OPENAI_VOICE
}

/** `kobu_voz_config` as the admin saved it; a missing or unreadable value is Gemini's voice. */
async function savedVoice(ctx: Pick<FunctionContext, 'settings'>): Promise<VoiceChoice> {
  const raw = await ctx.settings.get('kobu_voz_config')
  if (raw) {
    try {
      const v = JSON.parse(raw) as { proveedor?: unknown; voz?: unknown }
      if (v.proveedor === 'openai') return { provider: 'openai', voice: openaiVoice(v.voz) }
    } catch {
      // Unreadable: the default voice.
    }
  }
  return { provider: 'gemini' }
}

/**
 * The voices to try, in order: the one asked for (the admin's voice test) or the admin's
 * setting, then the other provider, so that no patient is left without a voice when one
 * provider has no key or fails. Only providers with a key are listed.
 */
export async function voiceCandidates(
  ctx: Pick<FunctionContext, 'settings' | 'models'>,
  requested: { proveedor?: unknown; voz?: unknown } = {},
): Promise<{ wanted: ProviderName; candidates: VoiceChoice[] }> {
  const first: VoiceChoice = isProviderName(requested.proveedor)
    ? requested.proveedor === 'openai'
      ? { provider: 'openai', voice: openaiVoice(requested.voz) }
      : { provider: 'gemini' }
    : await savedVoice(ctx)
  const other: VoiceChoice = first.provider === 'openai' ? { provider: 'gemini' } : { provider: 'openai', voice: DEFAULT_OPENAI_VOICE }
  return { wanted: first.provider, candidates: [first, other].filter((c) => ctx.models.hasKey(c.provider)) }
}

/** Said with a reply that came from another voice than the one chosen. */
export function fallbackNotice(wanted: ProviderName, used: ProviderName): string | undefined {
  return wanted === used ? undefined : `La voz de ${LABEL[wanted]} no está disponible: sonó la de ${LABEL[used]}.`
}
