import { detectSentiment } from './analytics'
import { MODE_OFF } from './chatModes'
import { MAX_MESSAGE_CHARS } from './chatRefusals'
import { analyzeCrisis, detectPsychoticContent, isCalmRequest } from './detection'
import { checkModelKeyStatus } from './modelKeyStatus'
import {
  type ChatModes,
  type ChatSession,
  chooseText,
  commit,
  endRun,
  failTurn,
  logExchange,
  moveModesAndAlert,
  prepareTurn,
  refuseEmpty,
  refuseForKey,
  refuseTooLong,
  type SendOptions,
  type SendRun,
  showOptimistic,
  storePatientMessage,
  checkReplyStored,
  streamReply,
  takeGuard,
} from './sendSteps'

export type { ChatModes, ChatSession, SendOptions } from './sendSteps'

export const MODES_OFF: ChatModes = { crisis: MODE_OFF, psychosis: MODE_OFF }

/**
 * One patient turn: tests the text for crisis and psychotic wording, moves the
 * modes, raises the alert, then asks the model and stores both sides. The safety
 * steps come first and never wait for the model key: a patient in crisis gets the
 * panel and the care team the alert even when the model cannot answer.
 */
export async function sendMessage(s: ChatSession, options: SendOptions = {}): Promise<void> {
  // 1–2. The text, refused when empty, and its crisis analysis.
  const text = chooseText(s, options)
  if (!text) return refuseEmpty()
  if (text.length > MAX_MESSAGE_CHARS) return refuseTooLong()
  const crisis = analyzeCrisis(text)
  // 3. One run at a time, in an open conversation.
  const owner = takeGuard(s)
  if (!owner) return
  let replyId: string | null = null
  let run: SendRun | null = null
  try {
    // 5. Commit.
    commit(s, text, options)
    // 6. The tests of the text.
    const sentiment = detectSentiment(text)
    s.setLastSentiment(sentiment)
    const before = s.modes()
    run = {
      text,
      ...owner,
      porVoz: !!options.porVoz,
      modesOffBefore: !before.crisis.on && !before.psychosis.on,
      findings: {
        crisis,
        sentiment,
        psychotic: detectPsychoticContent(text),
        riskFlag: !!s.context.patientInitialInfo?.riesgo_psicosis,
        calmRequest: isCalmRequest(text),
      },
    }
    // 7–8. Modes and the alert, before anything that waits for the model.
    moveModesAndAlert(s, run)
    // 4. The model key, checked again past its cache when it was not valid.
    let keyValid = s.modelKeyValid()
    if (!keyValid) {
      keyValid = await checkModelKeyStatus(true)
      if (keyValid) s.setModelKeyValid(true)
    }
    // 10. The short-term memory, for the log; the server writes the instruction and reads the history.
    const turn = prepareTurn(s)
    // 13–14. The message and the thinking bubble show; the clock starts.
    const shown = showOptimistic(s, run)
    replyId = shown.replyId
    const started = performance.now()
    // 15. The patient's row; the conversation's last use moves with it, and the chat function
    // keeps its memory with the vector of the recall.
    await storePatientMessage(s, run, shown.tempId)
    if (!keyValid) return refuseForKey(s, shown.replyId)
    // 17–19. The reply, as it streams in.
    const reply = await streamReply(s, run, shown.replyId, started)
    // 20–21. The log, then the reply's row.
    logExchange(run, turn, reply)
    checkReplyStored(reply)
  } catch (err) {
    // 22.
    failTurn(s, run, replyId, err)
  } finally {
    // 23.
    endRun(s)
  }
}
