import { formatLima } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { readOwnConversationCount, readPatientMessages } from './api/memoryReads'
import { entryPattern, MEMORY_EVENTS, MEMORY_PEOPLE, MEMORY_TOPICS, type MemoryEntry } from './memoryPatterns'

interface MemoryEvent {
  tag: string
  /** "d MMM yyyy" of the newest message naming it, or "fecha desconocida". */
  when: string
}

/** What the assistant remembers of the patient's earlier conversations. */
interface LongTermMemory {
  people: string[]
  events: MemoryEvent[]
  recurringTopics: string[]
  lastSessionSummary: string | null
  totalSessions: number
}

/** A message as the digest reads it. */
export interface MemoryMessage {
  id: string
  conversation_id: string
  message_content: string | null
  created_at: string | null
  sender: string
  is_deleted: boolean | null
}

interface LoadMemoryOptions {
  messagesLimit?: number
  excludeConversationId?: string | null
}

const emptyMemory = (totalSessions = 0): LongTermMemory => ({ people: [], events: [], recurringTopics: [], lastSessionSummary: null, totalSessions })

const compiled = (table: Record<string, MemoryEntry>) => Object.entries(table).map(([key, entry]) => ({ key, entry, regex: entryPattern(entry) }))
const PEOPLE = compiled(MEMORY_PEOPLE)
const EVENTS = compiled(MEMORY_EVENTS)
const TOPICS = compiled(MEMORY_TOPICS)

const MAX_EVENTS = 5
const MAX_TOPICS = 5
const QUOTE_MIN_CHARS = 15
const QUOTE_MAX_CHARS = 150

/** The day as the patient lived it, in Lima, wherever the digest is written; throws on an unreadable date. */
function shortDate(iso: string, pattern: string): string {
  const text = formatLima(iso, pattern)
  if (!text) throw new RangeError(`fecha no válida: ${iso}`)
  return text
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 3)}...` : text
}

/** The quote of the last earlier conversation: its longest message over 15 characters, else its newest. */
function lastSessionQuote(newestFirst: MemoryMessage[]): string | null {
  const last = newestFirst[0].conversation_id
  const own = newestFirst.filter((m) => m.conversation_id === last)
  const length = (m: MemoryMessage) => (m.message_content ?? '').length
  const long = own.filter((m) => length(m) > QUOTE_MIN_CHARS)
  // Newest first, so a strict ">" keeps the newer of equal lengths.
  const chosen = long.length ? long.reduce((best, m) => (length(m) > length(best) ? m : best)) : own[0]
  const text = chosen.message_content ?? ''
  const date = chosen.created_at ? shortDate(chosen.created_at, 'd MMM') : 'fecha desconocida'
  return `${date}: "${cut(text, QUOTE_MAX_CHARS)}"`
}

/** The digest of messages already read, newest first. Throws on an unreadable date. */
export function digestMessages(newestFirst: MemoryMessage[], totalSessions: number, withLastSession: boolean): LongTermMemory {
  const messages = newestFirst.filter((m) => (m.message_content ?? '') !== '')
  if (messages.length === 0) return emptyMemory(totalSessions)

  const people = new Set<string>()
  const events: MemoryEvent[] = []
  const topicCounts = new Map<string, number>()
  for (const m of messages) {
    const text = m.message_content ?? ''
    for (const p of PEOPLE) if (p.regex.test(text)) people.add(p.key)
    for (const e of EVENTS) {
      if (!e.regex.test(text) || events.some((x) => x.tag === e.key)) continue
      events.push({ tag: e.key, when: m.created_at ? shortDate(m.created_at, 'd MMM yyyy') : 'fecha desconocida' })
    }
    for (const t of TOPICS) if (t.regex.test(text)) topicCounts.set(t.key, (topicCounts.get(t.key) ?? 0) + 1)
  }
  // Map order is the order first met and the sort is stable, so ties keep it.
  const recurringTopics = [...topicCounts.entries()]
    .filter(([, n]) => n >= 2)
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_TOPICS)
    .map(([key]) => key)

  return {
    people: [...people],
    events: events.slice(0, MAX_EVENTS),
    recurringTopics,
    lastSessionSummary: withLastSession ? lastSessionQuote(messages) : null,
    totalSessions,
  }
}

/** Read with `db`, whose rules keep it to the patient's own rows. Never fails: without a patient or on any failure the digest is empty. */
export async function loadLongTermMemory(db: DbClient, patientId: string | null | undefined, options: LoadMemoryOptions = {}): Promise<LongTermMemory> {
  if (!patientId) return emptyMemory()
  const exclude = options.excludeConversationId ?? null
  try {
    // A count that fails speaks of no earlier sessions; messages that fail give no digest.
    const [count, messages] = await Promise.all([
      readOwnConversationCount(db, patientId).catch(() => 0),
      readPatientMessages(db, patientId, options.messagesLimit ?? 80, exclude).catch(() => []),
    ])
    const totalSessions = exclude ? Math.max(0, count - 1) : count
    return digestMessages(messages, totalSessions, !!exclude)
  } catch {
    return emptyMemory()
  }
}

const labels = (keys: string[], table: Record<string, MemoryEntry>) => keys.map((k) => table[k]?.label ?? k)

const MEMORY_HEADING =
  '🧠 LO QUE YA SABES DE ESTE PACIENTE (memoria de largo plazo de sesiones anteriores: no la cites, úsala para dar continuidad):'
const MEMORY_RULES = [
  'USO DE ESTA MEMORIA:',
  '- Si es relevante, menciona con naturalidad a una persona de la que te habló antes.',
  '- Si vuelve un tema recurrente, no actúes como si fuera la primera vez.',
  '- Cuando encaje, pregunta con naturalidad cómo va un evento importante que mencionó.',
  '- Nunca digas que tus notas o conversaciones anteriores muestran algo: recuerda como lo haría un buen amigo.',
]

/** The memory block of the instruction, or the empty text when there is nothing to say. */
export function renderLongTermMemory(memory: LongTermMemory | null | undefined): string {
  if (!memory) return ''
  const lines: string[] = []
  if (memory.totalSessions > 1) lines.push(`- Este paciente ha hablado contigo en ${memory.totalSessions} sesiones previas.`)
  if (memory.people.length) lines.push(`- Personas/áreas importantes en su vida: ${labels(memory.people, MEMORY_PEOPLE).join(', ')}.`)
  if (memory.recurringTopics.length) lines.push(`- Temas que aparecen con frecuencia: ${labels(memory.recurringTopics, MEMORY_TOPICS).join(', ')}.`)
  if (memory.events.length) {
    lines.push(`- Eventos mencionados: ${memory.events.map((e) => `${MEMORY_EVENTS[e.tag]?.label ?? e.tag} (${e.when})`).join('; ')}.`)
  }
  if (memory.lastSessionSummary) lines.push(`- En la última conversación dijo: ${memory.lastSessionSummary}`)
  if (lines.length === 0) return ''
  return [MEMORY_HEADING, ...lines, '', ...MEMORY_RULES].join('\n')
}
