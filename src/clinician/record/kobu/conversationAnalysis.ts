import { analyzeSymptoms, detectSentiment, type AnalyzedMessage, type EmotionShare, type SymptomMention } from '@/assistant/analytics'
import { isPatientSender } from '@/assistant/messageSenders'
import type { SymptomCategory } from '@/assistant/wordLists'

/** Halves go up, also where binary fractions would round them down. */
function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals
  return Math.round((value + Number.EPSILON) * factor) / factor
}

const WEEK_MS = 7 * 86_400_000

interface ConversationStats {
  total: number
  /** Conversations per week over the weeks between the first one and the newest activity (one week at least). */
  avgPerWeek: number
}

export function calculateConversationStats(conversations: readonly { created_at: string; updated_at: string }[]): ConversationStats {
  if (conversations.length === 0) return { total: 0, avgPerWeek: 0 }
  const times = conversations.flatMap((c) => [new Date(c.created_at).getTime(), new Date(c.updated_at).getTime()]).filter(Number.isFinite)
  const weeks = times.length === 0 ? 1 : Math.max(1, (Math.max(...times) - Math.min(...times)) / WEEK_MS)
  return { total: conversations.length, avgPerWeek: roundHalfUp(conversations.length / weeks, 1) }
}

interface GlobalAnalysis {
  sentiment: { positive: number; negative: number }
  symptoms: string[]
  topics: { word: string; count: number }[]
  messageCount: number
  patientMessageCount: number
}

// Words too common to say what a conversation was about.
const STOPWORDS = new Set(
  (
    'para pero como esta este esto estoy estas estaba estado tengo tiene tienes tener hace hacer hago porque cuando donde ' +
    'que con los las una uno unos unas del por mas muy mucho mucha muchos muchas poco algo nada todo toda todos todas ' +
    'sobre entre desde hasta ahora hoy ayer siempre nunca tambien solo sólo también más está estás están será sido ' +
    'eso esa ese esos esas aqui aquí alli allí bien mal creo siento sentir quiero puedo puede pueden hay había ' +
    'kobu hola gracias vale sigue seguir otra otro otros otras cada mismo misma entonces luego casi aunque mientras ' +
    'antes después despues tuve tuvo fue fui era eran'
  ).split(' '),
)

const TOPIC_COUNT = 10

/** The patient's most used words of four letters or more, most used first, ties in order of first use. */
function topicsOf(texts: readonly string[]): { word: string; count: number }[] {
  const counts = new Map<string, number>()
  for (const text of texts) {
    for (const word of text.toLowerCase().match(/\p{L}{4,}/gu) ?? []) {
      if (!STOPWORDS.has(word)) counts.set(word, (counts.get(word) ?? 0) + 1)
    }
  }
  return [...counts]
    .map(([word, count]) => ({ word, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, TOPIC_COUNT)
}

/** The global view's reading of the newest conversations' messages, deleted ones included. */
export function analyzeConversations(messages: readonly AnalyzedMessage[]): GlobalAnalysis {
  const own = messages.filter((m) => isPatientSender(m.sender))
  const sentiment = { positive: 0, negative: 0 }
  for (const m of own) {
    const { label } = detectSentiment(m.message_content)
    if (label === 'positive') sentiment.positive += 1
    if (label === 'negative') sentiment.negative += 1
  }
  return {
    sentiment,
    symptoms: analyzeSymptoms(messages).symptoms.map((s) => s.name),
    topics: topicsOf(own.map((m) => m.message_content ?? '')),
    messageCount: messages.length,
    patientMessageCount: own.length,
  }
}

/** Positive and negative counts as whole shares of their sum (0 both when there is none). */
export function toneShares(sentiment: { positive: number; negative: number }): { positive: number; negative: number } {
  const sum = sentiment.positive + sentiment.negative || 1
  return { positive: roundHalfUp((sentiment.positive / sum) * 100), negative: roundHalfUp((sentiment.negative / sum) * 100) }
}

/** All messages per patient message, "3.0x"; "0x" without patient messages. */
export function responseRatio(messageCount: number, patientMessageCount: number): string {
  return patientMessageCount === 0 ? '0x' : `${roundHalfUp(messageCount / patientMessageCount, 1).toFixed(1)}x`
}

type SessionTone = 'Positivo' | 'Negativo' | 'Neutral'

export function dominantTone(emotions: Pick<EmotionShare, 'positive' | 'negative'>): SessionTone {
  if (emotions.positive > emotions.negative) return 'Positivo'
  return emotions.negative > 0 ? 'Negativo' : 'Neutral'
}

export interface SessionFigures {
  /** Of the assistant's messages that something could follow, the share the patient answered. */
  engagement: number
  /** Characters per message, over every message. */
  averageLength: number
  aiShare: number
  patientShare: number
}

/** Whole numbers for the figures of one conversation; a sender that is not the patient counts as the assistant. */
export function sessionFigures(messages: readonly AnalyzedMessage[]): SessionFigures {
  const total = messages.length
  if (total === 0) return { engagement: 0, averageLength: 0, aiShare: 0, patientShare: 0 }
  const patient = messages.filter((m) => isPatientSender(m.sender)).length
  let prompts = 0
  let answered = 0
  messages.forEach((m, i) => {
    if (isPatientSender(m.sender) || i === total - 1) return
    prompts += 1
    if (isPatientSender(messages[i + 1].sender)) answered += 1
  })
  const patientShare = roundHalfUp((patient / total) * 100)
  return {
    engagement: prompts === 0 ? (patient > 0 ? 100 : 0) : roundHalfUp((answered / prompts) * 100),
    averageLength: roundHalfUp(messages.reduce((n, m) => n + (m.message_content ?? '').length, 0) / total),
    aiShare: 100 - patientShare,
    patientShare,
  }
}

/** Mentions per message with one decimal. */
export const symptomDensity = (totalMentions: number, totalMessages: number) => (totalMentions / (totalMessages || 1)).toFixed(1)

/** An example cut to its first `max` characters, with "..." when it was longer. */
export const cutText = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}...` : text)

interface TextPiece {
  text: string
  category: SymptomCategory | null
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A text cut at every symptom word, anywhere and in any letter case as the analysis found
 * it; where two words could start at one place, the one earlier in the list (the more
 * mentioned) wins.
 */
export function splitBySymptoms(text: string, symptoms: readonly Pick<SymptomMention, 'name' | 'category'>[]): TextPiece[] {
  if (symptoms.length === 0 || text === '') return [{ text, category: null }]
  const byName = new Map(symptoms.map((s) => [s.name.toLowerCase(), s.category]))
  const pattern = new RegExp(`(${symptoms.map((s) => escapeForPattern(s.name)).join('|')})`, 'giu')
  return text
    .split(pattern)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, category: byName.get(piece.toLowerCase()) ?? null }))
}
