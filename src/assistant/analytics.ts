import { isAssistantSender, isPatientSender } from './messageSenders'
import { CHAT_WORD_LISTS, type SymptomCategory } from './wordLists'

export type SentimentResult = {
  score: number
  label: 'positive' | 'neutral' | 'negative'
  intensity: 'high' | 'low'
  isVeryNegative: boolean
}

/** The columns of a `kobu_chat_history` row that the analyses read. */
export interface AnalyzedMessage {
  sender: string | null
  message_content: string | null
  created_at: string
}

type EmotionLabel = 'positive' | 'negative' | 'neutral'

export interface EmotionShare {
  positive: number
  negative: number
  neutral: number
  counts: Record<EmotionLabel, number>
  totalMessages: number
  emotionExamples: Record<EmotionLabel, string[]>
}

export interface SymptomMention {
  name: string
  category: SymptomCategory
  mentions: number
  examples: string[]
}

export interface SymptomReport {
  symptoms: SymptomMention[]
  totalMentions: number
  byCategory: Record<SymptomCategory, number>
}

export interface ConversationMetrics {
  totalMessages: number
  patientMessages: number
  aiMessages: number
  durationMinutes: number
  avgResponseTime: number
  messagesPerMinute: number
  activeParticipants: number
}

const SYMPTOM_CATEGORIES: SymptomCategory[] = ['psychological', 'physical', 'behavioral']

const isPatientMessage = (m: AnalyzedMessage) => isPatientSender(m.sender)
const isAssistantMessage = (m: AnalyzedMessage) => isAssistantSender(m.sender)

/** Lower case without accents, so "Alegría" and "alegria" are one word. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

/**
 * One pattern per list word that finds it only as a whole word: "fe" is not in "jefe", nor "mal"
 * in "normal"; "gritó" is the list's "grito".
 */
const wholeWord = (word: string) => new RegExp(`(?<![\\p{L}\\p{N}])${folded(word).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`, 'u')
const POSITIVE_WORDS = CHAT_WORD_LISTS.emotions.positive.map(wholeWord)
const NEGATIVE_WORDS = CHAT_WORD_LISTS.emotions.negative.map(wholeWord)

function countContained(words: readonly RegExp[], text: string): number {
  return words.filter((w) => w.test(text)).length
}

const round2 = (n: number) => Math.round(n * 100) / 100

export function detectSentiment(text: string | null | undefined): SentimentResult {
  const plain = folded(text ?? '')
  let sum = 0
  for (const w of POSITIVE_WORDS) if (w.test(plain)) sum += 0.2
  for (const w of NEGATIVE_WORDS) if (w.test(plain)) sum -= 0.3
  const value = Math.max(-1, Math.min(1, sum))
  return {
    score: round2(value),
    label: value > 0.2 ? 'positive' : value < -0.2 ? 'negative' : 'neutral',
    intensity: Math.abs(value) > 0.6 ? 'high' : 'low',
    isVeryNegative: value < -0.6,
  }
}

export function analyzeEmotions(messages: readonly AnalyzedMessage[] | null | undefined): EmotionShare {
  const counts: Record<EmotionLabel, number> = { positive: 0, negative: 0, neutral: 0 }
  const emotionExamples: Record<EmotionLabel, string[]> = { positive: [], negative: [], neutral: [] }
  if (!messages || messages.length === 0) {
    return { positive: 0, negative: 0, neutral: 0, counts, totalMessages: 0, emotionExamples }
  }
  const own = messages.filter(isPatientMessage)
  const divisor = own.length || 1
  for (const m of own) {
    const text = m.message_content ?? ''
    const plain = folded(text)
    const pos = countContained(POSITIVE_WORDS, plain)
    const neg = countContained(NEGATIVE_WORDS, plain)
    const label: EmotionLabel = pos > neg ? 'positive' : neg > pos ? 'negative' : 'neutral'
    counts[label] += 1
    if (emotionExamples[label].length < 3 && text.length > 10) emotionExamples[label].push(text)
  }
  const share = (n: number) => Math.round((n / divisor) * 100)
  return {
    positive: share(counts.positive),
    negative: share(counts.negative),
    neutral: share(counts.neutral),
    counts,
    totalMessages: divisor,
    emotionExamples,
  }
}

export function analyzeSymptoms(messages: readonly AnalyzedMessage[] | null | undefined): SymptomReport {
  const byCategory: Record<SymptomCategory, number> = { psychological: 0, physical: 0, behavioral: 0 }
  const records = new Map<string, SymptomMention>()
  for (const m of (messages ?? []).filter(isPatientMessage)) {
    const text = m.message_content ?? ''
    const lowered = text.toLowerCase()
    for (const category of SYMPTOM_CATEGORIES) {
      for (const name of CHAT_WORD_LISTS.symptoms[category]) {
        if (!lowered.includes(name)) continue
        let record = records.get(name)
        if (!record) {
          record = { name, category, mentions: 0, examples: [] }
          records.set(name, record)
        }
        record.mentions += 1
        byCategory[category] += 1
        if (record.examples.length < 2) record.examples.push(text)
      }
    }
  }
  // Array.prototype.sort is stable: ties keep the order of first mention.
  const symptoms = [...records.values()].sort((a, b) => b.mentions - a.mentions)
  return { symptoms, totalMentions: symptoms.reduce((n, s) => n + s.mentions, 0), byCategory }
}

export function computeConversationMetrics(messages: readonly AnalyzedMessage[] | null | undefined): ConversationMetrics {
  if (!messages || messages.length === 0) {
    return { totalMessages: 0, patientMessages: 0, aiMessages: 0, durationMinutes: 0, avgResponseTime: 0, messagesPerMinute: 0, activeParticipants: 0 }
  }
  const times = messages.map((m) => new Date(m.created_at).getTime()).sort((a, b) => a - b)
  const durationMinutes = Math.max(1, Math.floor((times[times.length - 1] - times[0]) / 60000))
  return {
    totalMessages: messages.length,
    patientMessages: messages.filter(isPatientMessage).length,
    aiMessages: messages.filter(isAssistantMessage).length,
    durationMinutes,
    avgResponseTime: 0,
    messagesPerMinute: round2(messages.length / durationMinutes),
    activeParticipants: 2,
  }
}
