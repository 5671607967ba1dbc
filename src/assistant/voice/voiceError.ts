/** The seconds of today's voice allowance that a refusal or a reply carries. */
interface VoiceUsage {
  usados?: number
  limite?: number
}

/**
 * Every failure of the voice is one of these: its `codigo` ("sin_sesion", "limite_diario",
 * "audio_corto", "texto_invalido", "sin_flujo", "http_<status>"…) decides what the patient is told.
 */
export class VoiceError extends Error {
  readonly codigo: string
  readonly usados?: number
  readonly limite?: number

  constructor(codigo: string, mensaje: string, extra: VoiceUsage = {}) {
    super(mensaje)
    this.name = 'VoiceError'
    this.codigo = codigo
    if (extra.usados !== undefined) this.usados = extra.usados
    if (extra.limite !== undefined) this.limite = extra.limite
  }
}

export const SIN_SESION_MESSAGE = 'Tu sesión expiró. Vuelve a iniciar sesión.'
export const VOICE_FAILED_MESSAGE = 'No se pudo usar la voz.'

/** The code of a voice failure, or null for any other error (a network failure carries none). */
export function voiceCode(err: unknown): string | null {
  return err instanceof VoiceError ? err.codigo : null
}
