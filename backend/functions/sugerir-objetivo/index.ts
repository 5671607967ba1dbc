import { analyzeCrisis } from '../../../src/assistant/detection'
import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { raiseWordsAlert } from '../_shared/wordsAlert'
import { chooseModel } from '../kobu-chat/modelSetting'
import { readSuggestion, SUGGESTION_INSTRUCTION, suggestionMessage, type Suggestion } from './suggestion'

export const maxBodyBytes = 4096

const WORDS_MIN = 3
const WORDS_MAX = 300
const MODEL_DEADLINE_MS = 20_000

/** Said when no suggestion can be made (no model, or no usable answer): the patient picks an area instead. */
export const NO_MODEL_MESSAGE = 'Ahora no puedo pensarlo con tus palabras'

type Ctx = Pick<FunctionContext, 'admin' | 'settings' | 'mail' | 'publicUrl' | 'models'>

const chars = (text: string) => [...text].length

/** The configured model's reading of the words, or null without a model or a usable answer. */
async function askModel(ctx: Ctx, words: string): Promise<Suggestion | null> {
  const choice = await chooseModel(ctx)
  if (!ctx.models.hasKey(choice.provider)) return null
  let text = ''
  try {
    for await (const piece of ctx.models.streamChat({
      provider: choice.provider,
      model: choice.model,
      systemInstruction: SUGGESTION_INSTRUCTION,
      message: suggestionMessage(words),
      temperature: 0.2,
      maxOutputTokens: 200,
      signal: AbortSignal.timeout(MODEL_DEADLINE_MS),
    })) {
      text += piece
    }
  } catch (err) {
    console.error('[sugerir-objetivo] el modelo no respondió:', err instanceof Error ? err.message : err)
    return null
  }
  return readSuggestion(text)
}

/**
 * {texto}: a patient's own words for what to improve these days, turned into one of the six
 * focus areas with a short goal ({opciones}), or {riesgo: true} when they speak of harm.
 */
export default async function sugerirObjetivo(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx, 'Inicia sesión para armar tu objetivo')
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: maxBodyBytes })
  if (read instanceof Response) return read
  const texto = objectFields(read.value)?.texto
  const words = typeof texto === 'string' ? texto.trim() : ''
  if (chars(words) < WORDS_MIN || chars(words) > WORDS_MAX) return refuse(400, 'Escribe entre 3 y 300 caracteres')

  const person = await ctx.admin.from('usuarios').select('rol').eq('id', caller.id).maybeSingle()
  if (person.error) {
    console.error('[sugerir-objetivo] no se pudo leer la cuenta:', person.error.message)
    return refuse(502, NO_MODEL_MESSAGE)
  }
  if ((person.data as { rol: string } | null)?.rol !== 'paciente') return refuse(403, 'Solo un paciente arma su propio objetivo')

  // The chat's own crisis wording is checked first, with or without a model.
  const crisis = analyzeCrisis(words)
  if (crisis.detected) {
    await raiseWordsAlert(ctx, { patientId: caller.id, excerpt: `Objetivo propio del primer día: «${words}»`, indicators: crisis.keywords, kind: 'crisis', tag: 'sugerir-objetivo' })
    return reply(200, { riesgo: true })
  }
  const suggestion = await askModel(ctx, words)
  if (!suggestion) return refuse(503, NO_MODEL_MESSAGE)
  if ('riesgo' in suggestion) {
    await raiseWordsAlert(ctx, { patientId: caller.id, excerpt: `Objetivo propio del primer día: «${words}»`, indicators: ['riesgo_en_objetivo'], kind: 'malestar_grave', tag: 'sugerir-objetivo' })
    return reply(200, { riesgo: true })
  }
  return reply(200, { opciones: [{ camino: suggestion.camino, etiqueta: suggestion.etiqueta }] })
}
