import type { ChatModelRequest } from '../../../src/assistant/chatModel'
import type { ChatTurn } from '../../server/providers/types'
import { objectFields } from '../_shared/http'

const MAX_HISTORY_TURNS = 20

/** How far a caller may steer the model: a patient's chat needs far less than a clinician's import. */
export interface ChatBounds {
  /** Null when the caller's instruction is not used at all. */
  instructionChars: number | null
  maxOutputTokens: number
  maxTemperature: number
}

/** A patient's instruction is the server's own: whatever the request carries as one is left unread. */
export const PATIENT_BOUNDS: ChatBounds = { instructionChars: null, maxOutputTokens: 2_048, maxTemperature: 1 }
/** The history import asks for 8 192 tokens at temperature 0; the copilot sends the whole record. */
export const STAFF_BOUNDS: ChatBounds = { instructionChars: 200_000, maxOutputTokens: 16_384, maxTemperature: 2 }

export interface ChatBody {
  message: string
  history: ChatTurn[]
  systemInstruction: string
  model: unknown
  maxOutputTokens?: number
  temperature?: number
  patientId: unknown
  conversationId: unknown
  /** A patient's spoken message. */
  porVoz: boolean
}

class BadRequest extends Error {}

function turnsOf(history: unknown): ChatTurn[] {
  if (history === undefined || history === null) return []
  if (!Array.isArray(history)) throw new BadRequest('history debe ser una lista')
  const turns = history.map((t: unknown): ChatTurn => {
    const turn = objectFields(t)
    if ((turn?.role !== 'user' && turn?.role !== 'model') || !Array.isArray(turn.parts)) throw new BadRequest('turno de history no válido')
    const parts = turn.parts.map((p: unknown) => {
      const text = objectFields(p)?.text
      if (typeof text !== 'string') throw new BadRequest('turno de history no válido')
      return { text }
    })
    return { role: turn.role, parts }
  })
  // Only the most recent turns: the clinicians' chats may hold more. A patient's are read from her
  // stored conversation instead, so hers are checked here only for an older app's sake.
  return turns.slice(-MAX_HISTORY_TURNS)
}

function optionalNumber(value: unknown, name: string, integer: boolean): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || (integer && (!Number.isInteger(value) || value < 1))) {
    throw new BadRequest(`${name} no válido`)
  }
  return value
}

/** The request's fields with their types checked, or what is wrong with it. */
export function parseChatBody(value: unknown): ChatBody | string {
  const b = objectFields(value) as Partial<Record<keyof ChatModelRequest, unknown>> | null
  if (!b) return 'el cuerpo debe ser un objeto JSON'
  try {
    const message = typeof b.message === 'string' ? b.message : typeof b.message_content === 'string' ? b.message_content : null
    if (message === null || !message.trim()) throw new BadRequest('falta el mensaje')
    if (b.systemInstruction !== undefined && b.systemInstruction !== null && typeof b.systemInstruction !== 'string') {
      throw new BadRequest('systemInstruction no válido')
    }
    return {
      message,
      history: turnsOf(b.history),
      systemInstruction: typeof b.systemInstruction === 'string' ? b.systemInstruction : '',
      model: b.model,
      maxOutputTokens: optionalNumber(b.maxOutputTokens, 'maxOutputTokens', true),
      temperature: optionalNumber(b.temperature, 'temperature', false),
      patientId: b.patientId,
      conversationId: b.conversationId,
      porVoz: b.porVoz === true,
    }
  } catch (err) {
    if (err instanceof BadRequest) return err.message
    throw err
  }
}

/** What in the request goes past the caller's bounds, or null. */
export function outOfBounds(body: ChatBody, bounds: ChatBounds): string | null {
  if (bounds.instructionChars !== null && body.systemInstruction.length > bounds.instructionChars) {
    return `systemInstruction supera los ${bounds.instructionChars} caracteres`
  }
  if (body.maxOutputTokens !== undefined && body.maxOutputTokens > bounds.maxOutputTokens) {
    return `maxOutputTokens supera el máximo de ${bounds.maxOutputTokens}`
  }
  if (body.temperature !== undefined && body.temperature > bounds.maxTemperature) {
    return `temperature supera el máximo de ${bounds.maxTemperature}`
  }
  return null
}
