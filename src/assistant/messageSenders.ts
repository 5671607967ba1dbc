import type { Tables } from '@/lib/database.types'

/** Who wrote a stored message: the patient or the assistant, the only two words the table takes. */
type MessageSender = Tables<'kobu_chat_history'>['sender']

export const PATIENT_SENDER = 'patient' satisfies MessageSender
export const ASSISTANT_SENDER = 'kobu' satisfies MessageSender

// The words older rows used before the table took only the two above; messages held
// in memory from such a row, or from another deployment's data, still read right.
const PATIENT_WORDS = new Set<string>([PATIENT_SENDER, 'usuario', 'user'])
const ASSISTANT_WORDS = new Set<string>([ASSISTANT_SENDER, 'assistant', 'model', 'ai'])

/** Whether a sender names the patient, in any letter case. */
export function isPatientSender(sender: string | null | undefined): boolean {
  return PATIENT_WORDS.has((sender ?? '').toLowerCase())
}

/** Whether a sender names the assistant, in any letter case. */
export function isAssistantSender(sender: string | null | undefined): boolean {
  return ASSISTANT_WORDS.has((sender ?? '').toLowerCase())
}
