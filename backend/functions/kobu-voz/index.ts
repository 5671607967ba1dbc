import { analyzeCrisis } from '../../../src/assistant/detection'
import { bytesToBase64 } from '../../../src/assistant/voice/wav'
import type { FunctionContext } from '../../server/functions/context'
import type { SpeechAudio } from '../../server/providers/types'
import { eventStream, readJson, reply } from '../_shared/http'
import { raiseWordsAlert } from '../_shared/wordsAlert'
import { type Allowance, refundVoice, spendVoice } from './allowance'
import { parseVoiceBody, type VoiceRefusal } from './voiceRequest'
import { fallbackNotice, voiceCandidates, type VoiceChoice } from './voiceSetting'

/** A minute of 16 kHz WAV as base64 text, with room for the JSON around it. */
export const maxBodyBytes = 3 * 1024 * 1024

const ROLES_WITH_VOICE = new Set(['paciente', 'admin'])

const refuse = (r: VoiceRefusal, usage: Partial<Allowance> = {}) => reply(r.status, { error: r.error, mensaje: r.mensaje, ...usage })

const NO_PROVIDER: VoiceRefusal = { status: 503, error: 'sin_proveedor', mensaje: 'La voz no está configurada en el servidor.' }
const SPEECH_FAILED: VoiceRefusal = { status: 502, error: 'voz_fallo', mensaje: 'No se pudo generar la voz.' }
const TRANSCRIPTION_FAILED: VoiceRefusal = { status: 502, error: 'transcripcion_fallo', mensaje: 'No se pudo entender el audio. Inténtalo de nuevo.' }

const limitReached = (usage: Allowance) =>
  refuse({ status: 429, error: 'limite_diario', mensaje: 'Se acabaron tus minutos de voz de hoy.' }, usage)

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** Kobu's voice: a recording transcribed, a phrase spoken whole or streamed, each spent from the caller's day. */
export default async function kobuVoz(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return refuse({ status: 405, error: 'metodo', mensaje: 'Usa POST.' })
  const caller = ctx.caller
  if (caller?.role !== 'authenticated') return refuse({ status: 401, error: 'sin_sesion', mensaje: 'Tu sesión expiró. Vuelve a iniciar sesión.' })
  const who = await ctx.admin.from('usuarios').select('rol').eq('id', caller.id).maybeSingle()
  if (who.error) throw new Error(`no se pudo leer el perfil: ${who.error.message}`)
  if (!ROLES_WITH_VOICE.has((who.data as { rol?: string } | null)?.rol ?? '')) {
    return refuse({ status: 403, error: 'sin_permiso', mensaje: 'La voz de Kobu es para los pacientes.' })
  }

  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) {
    return read.status === 413
      ? refuse({ status: 413, error: 'audio_largo', mensaje: 'La grabación es demasiado larga: habla un minuto como máximo.' })
      : refuse({ status: 400, error: 'solicitud_invalida', mensaje: 'La solicitud de voz no es válida.' })
  }
  const action = parseVoiceBody(read.value)
  if ('status' in action) return refuse(action)

  const { wanted, candidates } = await voiceCandidates(ctx, action.accion === 'hablar' ? action : {})
  if (!candidates.length) return refuse(NO_PROVIDER)

  const spent = await spendVoice(ctx, caller.id, action.segundos)
  if (!spent.ok) return limitReached({ usados: spent.usados, limite: spent.limite })
  const giveBack = async (): Promise<Allowance> => (await refundVoice(ctx, caller.id, action.segundos)) ?? spent

  if (action.accion === 'transcribir') {
    for (const choice of candidates) {
      try {
        const texto = await ctx.models.transcribe({ provider: choice.provider, audio: action.audio, language: 'es' })
        // Heard here, not only once sent to the chat: the patient may never send it.
        const crisis = analyzeCrisis(texto)
        if (crisis.detected && (who.data as { rol?: string } | null)?.rol === 'paciente') {
          await raiseWordsAlert(ctx, { patientId: caller.id, excerpt: `Mensaje de voz: «${texto}»`, indicators: crisis.keywords, kind: 'crisis', tag: 'kobu-voz' })
        }
        return reply(200, { texto, usados: spent.usados, limite: spent.limite })
      } catch (err) {
        console.error(`[kobu-voz] transcripción con ${choice.provider} falló:`, errText(err))
      }
    }
    return refuse(TRANSCRIPTION_FAILED, await giveBack())
  }

  if (action.accion === 'hablar') {
    for (const choice of candidates) {
      let audio: SpeechAudio
      try {
        audio = await ctx.models.speak({ provider: choice.provider, voice: choice.voice, text: action.texto })
      } catch (err) {
        console.error(`[kobu-voz] voz de ${choice.provider} falló:`, errText(err))
        continue
      }
      const aviso = fallbackNotice(wanted, choice.provider)
      return reply(200, {
        audio: bytesToBase64(audio.audio),
        mime: audio.mime,
        proveedor: choice.provider,
        voz: audio.voice,
        ...(aviso ? { aviso } : {}),
        usados: spent.usados,
        limite: spent.limite,
      })
    }
    return refuse(SPEECH_FAILED, await giveBack())
  }

  return streamSpeechReply(ctx, action.texto, candidates, spent, giveBack)
}

/**
 * Raw PCM as it is produced, one event per chunk. A provider that fails before its first
 * chunk hands over to the next; once audio went out, a failure is told as an error event.
 */
function streamSpeechReply(
  ctx: FunctionContext,
  text: string,
  candidates: VoiceChoice[],
  spent: Allowance,
  giveBack: () => Promise<Allowance>,
): Response {
  return eventStream<object>(async (send, signal) => {
    let sentAudio = false
    let used: VoiceChoice | null = null
    for (const choice of candidates) {
      try {
        for await (const chunk of ctx.models.speakStream({ provider: choice.provider, voice: choice.voice, text, signal })) {
          if (!chunk.byteLength) continue
          sentAudio = true
          send({ audio: bytesToBase64(chunk) })
        }
        used = choice
        break
      } catch (err) {
        if (signal.aborted) break
        console.error(`[kobu-voz] voz por partes de ${choice.provider} falló:`, errText(err))
        if (sentAudio) break
      }
    }
    if (!signal.aborted) {
      if (used) send({ fin: true, proveedor: used.provider, usados: spent.usados, limite: spent.limite })
      else send({ error: SPEECH_FAILED.error, mensaje: SPEECH_FAILED.mensaje, ...(sentAudio ? spent : await giveBack()) })
    } else if (!sentAudio) await giveBack()
  })
}
