import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { adminKeys } from './keys'

/** The public site writes contacts beside the app: the badge asks again this often. */
const PENDING_COUNT_POLL_MS = 60_000

/** The number of web contacts nobody has attended, counted without fetching them. */
export async function countPendingContacts(): Promise<number> {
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
 * tell the admin that every message was answered.
 */
export function usePendingContactCount(): PendingContactCount {
  const query = useQuery({
    queryKey: adminKeys.webContactos.pendingCount,
    queryFn: async () => {
      try {
        return await countPendingContacts()
      } catch (error) {
        console.error('[AdminHome] no se pudieron contar los contactos pendientes:', error)
        throw error
      }
    },
    refetchInterval: PENDING_COUNT_POLL_MS,
  })
  return { count: query.data ?? null, failed: query.isError }
}
