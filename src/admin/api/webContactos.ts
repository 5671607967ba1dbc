import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllPages } from '../shared/fetchAllPages'
import { adminKeys } from './keys'

export type WebContacto = Pick<Tables<'web_contactos'>, 'id' | 'nombre' | 'contacto' | 'motivo' | 'mensaje' | 'origen' | 'atendido' | 'created_at'>

/** The public site writes contacts beside the app: the badge asks again this often. */
const PENDING_COUNT_POLL_MS = 60_000

/** The number of web contacts nobody has attended, counted without fetching them. */
async function countPendingContacts(): Promise<number> {
  const { count, error } = await backend.from('web_contactos').select('id', { count: 'exact', head: true }).eq('atendido', false)
  if (error) throw error
  return count ?? 0
}

export interface PendingContactCount {
  /** Null until a count has arrived; the last one stays while a later count fails. */
  count: number | null
  failed: boolean
}

/**
 * The unattended web contacts for the admin's badge, asked on mount and every minute.
 * A count that cannot be read is reported as failed, never as 0: "none pending" would
 * tell the admin that every message was answered. Marking a contact in the contacts tab
 * does not recount: the badge catches up at its next request.
 */
export function usePendingContactCount(): PendingContactCount {
  const query = useQuery({
    queryKey: adminKeys.webContactos.pendingCount,
    queryFn: () => loggedRead('[AdminHome] no se pudieron contar los contactos pendientes:', countPendingContacts),
    refetchInterval: PENDING_COUNT_POLL_MS,
  })
  return { count: query.data ?? null, failed: query.isError }
}

/** Every contact message of the public site, newest first. */
async function fetchWebContactos(): Promise<WebContacto[]> {
  return fetchAllPages(() =>
    backend
      .from('web_contactos')
      .select('id, nombre, contacto, motivo, mensaje, origen, atendido, created_at', { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id', { ascending: true }),
  )
}

export function useWebContactos() {
  return useQuery({
    queryKey: adminKeys.webContactos.list,
    queryFn: () => loggedRead('[WebContactsTab] error cargando contactos:', fetchWebContactos),
  })
}

/**
 * Marks a contact attended or pending again. Answers whether the row was changed: a write
 * the access rules turn away changes no row without an error, and must not pass for done.
 */
async function setContactAttended(id: number, atendido: boolean): Promise<boolean> {
  const { data, error } = await backend.from('web_contactos').update({ atendido }).eq('id', id).select('id')
  if (error) throw error
  return data.length > 0
}

/** The contact's mark, changed in the loaded list in place (no reload) once the backend has it. */
export function useToggleAttended() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: async ({ id, atendido }: { id: number; atendido: boolean }) => {
      const changed = await setContactAttended(id, atendido)
      if (!changed) throw new Error('ninguna fila cambió')
      return { id, atendido }
    },
    onSuccess: ({ id, atendido }) => {
      client.setQueryData<WebContacto[]>(adminKeys.webContactos.list, (rows) => rows?.map((r) => (r.id === id ? { ...r, atendido } : r)))
    },
    onError: (error) => console.error('[WebContactsTab] error marcando contacto:', error),
  })
}
