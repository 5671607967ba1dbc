import { MAX_RECORDING_SECONDS, TRANSCRIBE_SAMPLE_RATE } from '../../../src/assistant/voice/voiceRecorder'
import { base64ToBytes, parseWav, wavFromPcm16 } from '../../../src/assistant/voice/wav'
import { objectFields } from '../_shared/http'

// What the app records: 16 kHz mono 16-bit PCM, a minute at most.
const MAX_AUDIO_BYTES = 2 * 1024 * 1024
/** The app's 60-second timer stops the recorder a moment after it fires. */
const RECORDING_STOP_SLACK_SECONDS = 0.5
const MIN_AUDIO_SECONDS = 0.5
const MAX_SPEECH_CHARS = 2000
/** How long a text takes to say, for the allowance: Spanish speech runs at about 15 characters a second. */
const SPOKEN_CHARS_PER_SECOND = 15

type VoiceAction =
  | { accion: 'transcribir'; audio: Uint8Array; segundos: number }
  | { accion: 'hablar'; texto: string; segundos: number; proveedor?: unknown; voz?: unknown }
  | { accion: 'hablar_flujo'; texto: string; segundos: number }

/** A refusal the app reads by its code, with the message it shows. */
export interface VoiceRefusal {
  status: number
  error: string
  mensaje: string
}

const refusal = (status: number, error: string, mensaje: string): VoiceRefusal => ({ status, error, mensaje })

const INVALID = refusal(400, 'solicitud_invalida', 'La solicitud de voz no es válida.')

/** Seconds a text is charged as: what it takes to say, at least one. */
function spokenSeconds(text: string): number {
  return Math.max(1, Math.ceil(text.length / SPOKEN_CHARS_PER_SECOND))
}

/** The audio's length, read from its own header, or the refusal: only the recorder's WAV, at most 60 s and 2 MB. */
function checkRecording(base64: string): { audio: Uint8Array; segundos: number } | VoiceRefusal {
  const tooLarge = refusal(413, 'audio_largo', 'La grabación es demasiado larga: habla un minuto como máximo.')
  if (base64.length > Math.ceil(MAX_AUDIO_BYTES / 3) * 4) return tooLarge
  const unreadable = refusal(400, 'audio_invalido', 'No se pudo leer la grabación.')
  let audio: Uint8Array
  try {
    audio = base64ToBytes(base64)
  } catch {
    return unreadable
  }
  if (audio.byteLength > MAX_AUDIO_BYTES) return tooLarge
  const wav = parseWav(audio)
  if (!wav || wav.formato !== 1 || wav.canales !== 1 || wav.bits !== 16 || wav.frecuencia !== TRANSCRIBE_SAMPLE_RATE) return unreadable
  // The recorder writes its samples and nothing after them. A data chunk that declares fewer bytes
  // than follow it would be charged for the declared part and heard whole: refused.
  const start = wav.datos.byteOffset - audio.byteOffset
  const declared = new DataView(audio.buffer, audio.byteOffset, audio.byteLength).getUint32(start - 4, true)
  const streamed = declared === 0 || declared === 0xffffffff
  const after = audio.byteLength - start
  if (!streamed && declared !== after && declared + 1 !== after) {
    return refusal(400, 'audio_invalido', 'No se pudo leer la grabación: su tamaño no coincide con su cabecera.')
  }
  const samples = wav.datos.subarray(0, wav.datos.byteLength - (wav.datos.byteLength % 2))
  const segundos = samples.byteLength / 2 / TRANSCRIBE_SAMPLE_RATE
  if (segundos > MAX_RECORDING_SECONDS + RECORDING_STOP_SLACK_SECONDS) return tooLarge
  if (segundos < MIN_AUDIO_SECONDS) return refusal(400, 'audio_corto', 'La grabación es demasiado corta.')
  // What goes to the provider is exactly what was charged: the counted samples in a clean file.
  return { audio: wavFromPcm16(samples, TRANSCRIBE_SAMPLE_RATE), segundos: Math.ceil(segundos * 10) / 10 }
}

/** A text the voice can say: not blank, not too long, with at least one letter or digit. */
function checkText(value: unknown): string | VoiceRefusal {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text || text.length > MAX_SPEECH_CHARS || !/[\p{L}\p{N}]/u.test(text)) {
    return refusal(400, 'texto_invalido', 'Este texto no se puede leer en voz alta.')
  }
  return text
}

export function parseVoiceBody(value: unknown): VoiceAction | VoiceRefusal {
  const body = objectFields(value)
  if (!body) return INVALID
  switch (body.accion) {
    case 'transcribir': {
      if (typeof body.audio !== 'string' || !body.audio) return INVALID
      const rec = checkRecording(body.audio)
      return 'status' in rec ? rec : { accion: 'transcribir', ...rec }
    }
    case 'hablar':
    case 'hablar_flujo': {
      const texto = checkText(body.texto)
      if (typeof texto !== 'string') return texto
      const segundos = spokenSeconds(texto)
      return body.accion === 'hablar' ? { accion: 'hablar', texto, segundos, proveedor: body.proveedor, voz: body.voz } : { accion: 'hablar_flujo', texto, segundos }
    }
    default:
      return INVALID
  }
}
