import type { ChatStreamEvent } from '../../../src/assistant/chatModel'
import { rememberMessage } from '../../../src/assistant/memoryRecall'
import { buildPatientTurn, type PatientTurn } from '../../../src/assistant/patientTurn'
import { DAILY_LIMIT_MESSAGE, MAX_MESSAGE_CHARS, MESSAGE_TOO_LONG, REPLY_NOT_STORED } from '../../../src/assistant/chatRefusals'
import type { FunctionContext } from '../../server/functions/context'
import { callerClient } from '../_shared/callerClient'
import { checkUser, eventStream, readJson, refuse } from '../_shared/http'
import { chatCaller } from './access'
import { countChatRequest } from './dailyLimit'
import { raiseMissingAlert } from './missingAlert'
import { adminSettings, chooseModel } from './modelSetting'
import { recallVector } from './recallVector'
import { outOfBounds, parseChatBody, PATIENT_BOUNDS, STAFF_BOUNDS } from './request'
import { storeReply } from './storedReply'

const MAX_BODY_BYTES = 256 * 1024

const STAFF_DAILY_LIMIT_MESSAGE = 'Por hoy esta cuenta llegó al límite de solicitudes al asistente. Mañana se renueva.'

/** Runs a check that must not stop the reply; its failure is only logged. */
async function quietly(what: string, job: () => Promise<void>): Promise<void> {
  try {
    await job()
  } catch (err) {
    console.error(`[kobu-chat] ${what}:`, err instanceof Error ? err.message : err)
  }
}

export default async function kobuChat(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx, 'Inicia sesión para hablar con Kobu.')
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: MAX_BODY_BYTES, tooLargeMessage: 'El mensaje es demasiado grande.' })
  if (read instanceof Response) return read
  const body = parseChatBody(read.value)
  if (typeof body === 'string') return refuse(400, `Solicitud no válida (400): ${body}`)

  const who = await chatCaller(ctx, caller.id, body)
  if (who instanceof Response) return who
  const patient = who.kind === 'patient' ? who : null
  const tooMuch = outOfBounds(body, patient ? PATIENT_BOUNDS : STAFF_BOUNDS)
  if (tooMuch) return refuse(400, `Solicitud no válida (400): ${tooMuch}`)

  // After the reply (or a refusal), when the app's own alert insert has long had its chance.
  const checkAlert = () =>
    patient
      ? quietly('no se pudo comprobar la alerta del mensaje', () =>
          raiseMissingAlert(ctx, { patientId: caller.id, conversationId: patient.conversationId, message: body.message }),
        )
      : Promise.resolve()

  // Said as what it is, after the message's own crisis check: an older app sends past the input's bound.
  if (patient && body.message.length > MAX_MESSAGE_CHARS) {
    await checkAlert()
    return refuse(413, MESSAGE_TOO_LONG)
  }

  if (!(await countChatRequest(ctx, caller.id))) {
    await checkAlert()
    return refuse(429, patient ? DAILY_LIMIT_MESSAGE : STAFF_DAILY_LIMIT_MESSAGE)
  }

  const [{ prompt }, choice] = await Promise.all([adminSettings(ctx), chooseModel(ctx, body.model)])
  // A patient's instruction and earlier turns are written here, from what her own token reads:
  // those sent in the request are never used, so nothing she could edit reaches the model as
  // the admin's prompt or as something Kobu said.
  let turn: PatientTurn | null = null
  if (patient) {
    const asPatient = callerClient(ctx)
    // One embedding per message: the recall and the message's own memory share it.
    const vector = recallVector(ctx, choice.provider, body.message)
    const message = { patientId: caller.id, conversationId: patient.conversationId, text: body.message }
    void rememberMessage(asPatient, message, vector)
    turn = await buildPatientTurn(asPatient, { ...message, porVoz: body.porVoz, vector })
  }
  const ownInstruction = turn ? turn.instruction : body.systemInstruction
  const systemInstruction = [prompt.trim() ? prompt : '', ownInstruction].filter((s) => s).join('\n\n')
  return eventStream<ChatStreamEvent>(async (send, signal) => {
    let raw = ''
    let failed = false
    try {
      for await (const piece of ctx.models.streamChat({
        provider: choice.provider,
        model: choice.model,
        systemInstruction: systemInstruction || undefined,
        history: turn ? turn.history : body.history,
        message: body.message,
        maxOutputTokens: body.maxOutputTokens,
        temperature: body.temperature,
        signal,
      })) {
        if (piece) {
          raw += piece
          send({ text: piece })
        }
      }
    } catch (err) {
      failed = true
      // The provider's own words ("429", "RESOURCE_EXHAUSTED", "SAFETY", "API_KEY") are what the app maps.
      if (!signal.aborted) send({ error: err instanceof Error && err.message ? err.message : 'Error del modelo' })
    }
    // A whole reply to a patient is kept, even when the screen closed while it came in.
    if (patient && turn && !failed && raw.trim()) {
      const stored = { patientId: caller.id, conversationId: patient.conversationId, summary: turn.summary, memory: turn.memory }
      if (!(await storeReply(ctx, stored, raw)) && !signal.aborted) send({ error: `${REPLY_NOT_STORED}: la respuesta no quedó guardada` })
    }
    if (!signal.aborted) send('[DONE]')
    // A caller that left mid-reply still gets its alert checked.
    await checkAlert()
  })
}
