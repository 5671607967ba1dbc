import { BACKEND_URL, backend } from '@/lib/backend'
import { fieldOf } from '@/lib/fieldOf'

/** The word the user types to confirm; blanks around it and the letter case do not matter. */
export const CONFIRMATION_WORD = 'ELIMINAR'

export const confirmationMatches = (typed: string) => typed.trim().toUpperCase() === CONFIRMATION_WORD

/** What the server did: registered a request for an administrator, or deleted the account. */
type DeletionOutcome = { modo: 'solicitud'; mensaje: string | null } | { modo: 'eliminada' }

const text = (value: unknown) => (typeof value === 'string' && value ? value : null)

/**
 * Asks the server to close the signed-in account. Only a reply that says so counts as a
 * deletion ("eliminada"); a request for an administrator answers "solicitud". Any other
 * reply, a failed one or one that is not JSON, is thrown with the reply's `error`.
 */
export async function requestAccountDeletion(motivo: string): Promise<DeletionOutcome> {
  const { data } = await backend.auth.getSession()
  const res = await fetch(`${BACKEND_URL}/functions/v1/eliminar-cuenta`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.session?.access_token ?? ''}` },
    body: JSON.stringify({ motivo: motivo.trim() || null }),
  })
  const body: unknown = await res.json()
  if (!res.ok) throw new Error(text(fieldOf(body, 'error')) ?? 'No se pudo procesar la solicitud')
  const modo = fieldOf(body, 'modo')
  if (modo === 'solicitud') return { modo, mensaje: text(fieldOf(body, 'mensaje')) }
  if (modo === 'eliminada') return { modo }
  throw new Error('No se pudo procesar la solicitud')
}
