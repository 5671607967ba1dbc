import { backend } from '@/lib/backend'
import { fieldOf } from '@/lib/fieldOf'

/** Today's voice seconds of the signed-in person; `error` when they could not be read. */
export interface VoiceAllowance {
  usados: number
  limite: number
  error?: unknown
}

const secondsOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** Reads `voz_mi_estado`; a failed call or an empty reply comes back as zeros with the error. */
export async function readVoiceAllowance(): Promise<VoiceAllowance> {
  const { data, error } = await backend.rpc('voz_mi_estado')
  if (error || data === null || data === undefined) {
    const failure = error ?? new Error('voz_mi_estado no respondió')
    console.error('[useVozKobu] no se pudieron leer los minutos de voz:', failure)
    return { usados: 0, limite: 0, error: failure }
  }
  return { usados: secondsOf(fieldOf(data, 'usados')), limite: secondsOf(fieldOf(data, 'limite')) }
}
