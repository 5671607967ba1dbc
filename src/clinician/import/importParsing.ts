import { type EmotionalState, emotionalStateFrom, type FollowUpNoteForm } from '@/clinician/home/followUpNoteForm'
import { isRecord } from '@/lib/json'
import { IMPORT_FIELDS, type ImportValues, trimmedText } from './importFields'

/** The initial-history call reads this much of the text. */
export const INITIAL_HISTORY_CHARS = 20000
const IMPORT_CHUNK_SIZE = 14000
const IMPORT_CHUNK_OVERLAP = 600
/** Text beyond this many chunks is not searched for consultations. */
const IMPORT_MAX_CHUNKS = 20
/** Fewer trimmed characters than this are not worth a model call. */
export const MIN_IMPORT_CHARS = 40

/**
 * One follow-up consultation found in a document, before the clinician reviews it: the note
 * form's texts (the evolution never empty, it becomes the note's observations), its date
 * ("YYYY-MM-DD", or "" when the document gives none that can be read) and its state, if any.
 */
export type ImportConsultation = Pick<
  FollowUpNoteForm,
  'evolucion' | 'mental_exam_update' | 'diagnosis_cie' | 'plan_psicofarmacos' | 'plan_psicoterapia' | 'recomendaciones' | 'plan_examenes'
> & {
  fecha: string
  emotional_state: EmotionalState | ''
}

/**
 * The text cut into chunks of at most `size` characters, each starting `overlap` characters
 * before the end of the one before, so a consultation cut at a border is read whole by one
 * of them. A chunk ends at a line break when one lies in its last 40 %. At most
 * `IMPORT_MAX_CHUNKS` chunks are made.
 */
export function chunkText(text: string, size = IMPORT_CHUNK_SIZE, overlap = IMPORT_CHUNK_OVERLAP): string[] {
  if (text.length <= size) return [text]
  const chunks: string[] = []
  let start = 0
  while (start < text.length && chunks.length < IMPORT_MAX_CHUNKS) {
    let end = Math.min(start + size, text.length)
    if (end < text.length) {
      const newline = text.lastIndexOf('\n', end)
      if (newline > start + 0.6 * size) end = newline
    }
    chunks.push(text.slice(start, end))
    if (end >= text.length) break
    start = Math.max(end - overlap, start + 1)
  }
  return chunks
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function calendarDate(year: string, month: string, day: string): string {
  const m = Number(month)
  const d = Number(day)
  // A day the month does not have (31/02) is no date at all: empty, never a shifted one.
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(Number(year), m)) return ''
  return `${year}-${pad2(m)}-${pad2(d)}`
}

const ISO_START = /^(\d{4})-(\d{1,2})-(\d{1,2})/
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/

/**
 * A date as a document or the model wrote it, as "YYYY-MM-DD": ISO (anything after the
 * day, such as a time, is ignored) or day first as in Peru ("05/03/24", "5.3.2024"), blanks
 * ignored, a two-digit year of this century. Anything else, or a day the calendar does
 * not have, gives "".
 */
export function normalizeImportDate(value: unknown): string {
  const text = trimmedText(value).replace(/\s+/g, '')
  if (text === '') return ''
  const iso = ISO_START.exec(text)
  if (iso) return calendarDate(iso[1], iso[2], iso[3])
  const dayFirst = DAY_FIRST.exec(text)
  if (dayFirst) {
    const year = dayFirst[3].length === 2 ? `20${dayFirst[3]}` : dayFirst[3]
    return calendarDate(year, dayFirst[2], dayFirst[1])
  }
  return ''
}

/** The fields of the initial-history reply that hold text, the date normalised. */
export function normalizeInitialFields(parsed: unknown): ImportValues {
  if (!isRecord(parsed)) return {}
  const fields: ImportValues = {}
  for (const { key } of IMPORT_FIELDS) {
    const text = key === 'primera_consulta_fecha' ? normalizeImportDate(parsed[key]) : trimmedText(parsed[key])
    if (text !== '') fields[key] = text
  }
  return fields
}

/** The first of the keys that holds text, as trimmed text. */
function firstText(value: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const text = trimmedText(value[key])
    if (text !== '') return text
  }
  return ''
}

/** One consultation of a reply in the import's shape; null when it is no object or records no evolution. */
export function normalizeConsultation(value: unknown): ImportConsultation | null {
  if (!isRecord(value)) return null
  const evolucion = firstText(value, 'evolucion', 'observations')
  if (evolucion === '') return null
  const dateText = trimmedText(value.fecha) !== '' ? value.fecha : value.appointment_date
  return {
    fecha: normalizeImportDate(dateText),
    emotional_state: emotionalStateFrom(trimmedText(value.emotional_state)),
    evolucion,
    mental_exam_update: trimmedText(value.mental_exam_update),
    diagnosis_cie: trimmedText(value.diagnosis_cie),
    plan_psicofarmacos: trimmedText(value.plan_psicofarmacos),
    plan_psicoterapia: trimmedText(value.plan_psicoterapia),
    recomendaciones: firstText(value, 'recomendaciones', 'recommendations'),
    plan_examenes: trimmedText(value.plan_examenes),
  }
}

/**
 * The consultations of all chunks, each once: overlapping chunks report the same one, known
 * by its date and the start of its evolution; the longer report of it wins and keeps the
 * place of the first. Oldest first, the undated ones last in the order found.
 */
export function dedupeConsultations(lists: readonly (readonly ImportConsultation[])[]): ImportConsultation[] {
  const kept: ImportConsultation[] = []
  const placeOf = new Map<string, number>()
  for (const consultation of lists.flat()) {
    const key = `${consultation.fecha}|${consultation.evolucion.slice(0, 60).toLowerCase()}`
    const place = placeOf.get(key)
    if (place === undefined) {
      placeOf.set(key, kept.length)
      kept.push(consultation)
    } else if (consultation.evolucion.length > kept[place].evolucion.length) {
      kept[place] = consultation
    }
  }
  const sortKey = (c: ImportConsultation) => c.fecha || '9999'
  return kept.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0))
}
