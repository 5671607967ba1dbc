import { streamChatReply } from '@/assistant/streamChatReply'
import { fetchNoteDates } from '@/clinician/api/appointmentNotes'
import { extractJsonObject } from './extractJsonObject'
import type { ImportValues } from './importFields'
import {
  chunkText,
  dedupeConsultations,
  type ImportConsultation,
  INITIAL_HISTORY_CHARS,
  normalizeConsultation,
  normalizeInitialFields,
} from './importParsing'
import { consultationsPrompt, digitizationInstruction, initialHistoryPrompt } from './importPrompts'

/** How far an analysis got: finished steps of `total` (the chunks and the initial history), and what it does now. */
export interface ImportProgress {
  done: number
  total: number
  label: string
}

interface HistoryAnalysis {
  fields: ImportValues
  consultations: ImportConsultation[]
  /** The days that already hold a note of the patient. */
  existingNoteDates: Set<string>
  /** What to tell the clinician when nothing was found; "" otherwise. */
  notice: string
}

const CUT_REPLY_NOTICE =
  'Kobu respondió, pero la respuesta llegó cortada y no se pudo estructurar. Suele pasar mientras la función del servidor "kobu-chat" conserva su límite corto de respuesta: hay que actualizarla en el servicio del backend.'
const PROSE_REPLY_NOTICE =
  'Kobu respondió con un texto en lugar de los datos ordenados, así que no hubo nada que estructurar. Revisa que el documento sea una historia clínica y vuelve a intentarlo; si se repite, pega el texto a mano.'
const NOTHING_FOUND_NOTICE = 'No encontré datos que pueda ordenar en el expediente. Revisa que el documento tenga la historia en texto.'

async function existingDates(patientId: string): Promise<Set<string>> {
  try {
    return await fetchNoteDates(patientId)
  } catch (error) {
    // Without them no consultation is marked as a day already noted; the import still works.
    console.error('[HistoryImportDialog] no se pudieron leer las fechas de las notas:', error)
    return new Set()
  }
}

/**
 * Orders a history's text through the model: the initial history from its start, then the
 * consultations chunk by chunk, one call after the other. Nothing is written; a failed call
 * fails the whole analysis.
 */
export async function analyzeHistory(
  text: string,
  patient: { id: string; name: string },
  onProgress: (progress: ImportProgress) => void,
): Promise<HistoryAnalysis> {
  const systemInstruction = digitizationInstruction(patient.name)
  const chunks = chunkText(text)
  const total = chunks.length + 1
  onProgress({ done: 0, total, label: 'Leyendo la historia inicial…' })
  const existingNoteDates = await existingDates(patient.id)

  // Unusable replies: a JSON object begun and never closed is a reply cut off; text with no object at all is the model answering in prose (a refusal, say).
  let cut = 0
  let prose = 0
  const ask = async (message: string): Promise<Record<string, unknown> | null> => {
    const reply = await streamChatReply({ systemInstruction, message, maxOutputTokens: 8192, temperature: 0 })
    const parsed = extractJsonObject(reply)
    if (parsed === null && reply.trim() !== '') {
      if (reply.includes('{')) cut += 1
      else prose += 1
    }
    return parsed
  }

  const fields = normalizeInitialFields(await ask(initialHistoryPrompt(text.slice(0, INITIAL_HISTORY_CHARS))))
  onProgress({ done: 1, total, label: 'Buscando las consultas…' })

  const found: ImportConsultation[][] = []
  for (const [index, chunk] of chunks.entries()) {
    const number = index + 1
    const label = chunks.length > 1 ? `Buscando consultas (parte ${number} de ${chunks.length})…` : 'Buscando las consultas…'
    onProgress({ done: number, total, label })
    const parsed = await ask(consultationsPrompt(chunk, number, chunks.length))
    const list = Array.isArray(parsed?.consultas) ? parsed.consultas : []
    found.push(list.map(normalizeConsultation).filter((c): c is ImportConsultation => c !== null))
  }
  const consultations = dedupeConsultations(found)

  const nothing = Object.keys(fields).length === 0 && consultations.length === 0
  const notice = !nothing ? '' : cut > 0 ? CUT_REPLY_NOTICE : prose > 0 ? PROSE_REPLY_NOTICE : NOTHING_FOUND_NOTICE
  return { fields, consultations, existingNoteDates, notice }
}
