import { backend } from '@/lib/backend'
import { fieldOf } from '@/lib/fieldOf'
import { readSuggestionReply, type SuggestionReply } from '../goalSuggestions'

const SERVICE_UNAVAILABLE = 'El servicio no está disponible ahora'

/** The body of a refusal the function answered with, when it answered at all. */
async function answeredBody(error: unknown): Promise<unknown> {
  const response = fieldOf(error, 'context')
  if (!(response instanceof Response)) return undefined
  try {
    return await response.json()
  } catch {
    return undefined
  }
}

/** Asks the server to turn the patient's own words into focus-area options, or to mark a risk. Throws the message to show. */
export async function askGoalSuggestions(texto: string): Promise<SuggestionReply> {
  const { data, error } = await backend.functions.invoke('sugerir-objetivo', { body: { texto } })
  if (!error) return readSuggestionReply(data)
  // A refusal with its reason ({error}) is a reply too; anything else means the function did not answer.
  const body = await answeredBody(error)
  if (typeof fieldOf(body, 'error') === 'string') return readSuggestionReply(body)
  console.error('[sugerir-objetivo] la función no respondió:', error)
  throw new Error(SERVICE_UNAVAILABLE)
}
