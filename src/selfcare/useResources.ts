import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useMemo, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import type { TablesInsert, TablesUpdate } from '@/lib/database.types'
import { fieldOf } from '@/lib/fieldOf'
import { toast } from '@/ui/use-toast'
import { selfcareKeys } from './api/keys'
import { deleteFavorites, insertFavorite } from './api/recursoFavoritos'
import { insertResourceView } from './api/recursoHistorial'
import {
  deleteResourceRow,
  fetchResource,
  fetchResourceList,
  incrementResourceViews,
  insertResource,
  updateResourceRow,
  type Recurso,
  type RecursoConFavorito,
} from './api/recursos'
import type { ResourceFilters } from './resourceCatalog'

export type { Recurso, RecursoConFavorito, ResourceFilters }

const TAG = '[useResources]'

function messageOf(error: unknown): string {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' && message ? message : 'Error desconocido'
}

/**
 * The resources library's data accessor, acting for the signed-in user: the patient's
 * library, the resource viewer and the admin's content centre read and write through it.
 * Every list of resources on screen reads again after one of its writes.
 */
export function useResources() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const client = useQueryClient()
  const [running, setRunning] = useState(0)
  const [error, setError] = useState<string | null>(null)

  const operations = useMemo(() => {
    const listsChanged = () => void client.invalidateQueries({ queryKey: selfcareKeys.recursos.all })
    async function busy<T>(run: () => Promise<T>): Promise<T> {
      setRunning((n) => n + 1)
      try {
        return await run()
      } finally {
        setRunning((n) => n - 1)
      }
    }
    /** A failed write: logged, told in a destructive toast, and thrown to the caller. */
    function failed(log: string, title: string, err: unknown): never {
      console.error(`${TAG} ${log}`, err)
      toast({ title, description: messageOf(err), variant: 'destructive' })
      throw err
    }

    return {
      /** The resources of `filters`; a list that cannot be read is empty, said in a toast and in `error`. */
      fetchResources(filters: ResourceFilters = {}): Promise<RecursoConFavorito[]> {
        return busy(async () => {
          setError(null)
          try {
            return await fetchResourceList(filters)
          } catch (err) {
            console.error(`${TAG} Error fetching resources:`, err)
            setError(messageOf(err))
            toast({ title: 'Error al cargar recursos', description: messageOf(err), variant: 'destructive' })
            return []
          }
        })
      },

      createResource(record: TablesInsert<'recursos'>): Promise<Recurso> {
        return busy(async () => {
          try {
            const created = await insertResource(record)
            toast({ title: 'Recurso creado', description: 'El recurso se ha añadido correctamente.' })
            listsChanged()
            return created
          } catch (err) {
            return failed('Error creating resource:', 'Error al crear', err)
          }
        })
      },

      updateResource(id: string, changes: TablesUpdate<'recursos'>): Promise<Recurso> {
        return busy(async () => {
          try {
            const updated = await updateResourceRow(id, changes)
            toast({ title: 'Recurso actualizado', description: 'Los cambios se han guardado correctamente.' })
            listsChanged()
            return updated
          } catch (err) {
            return failed('Error updating resource:', 'Error al actualizar', err)
          }
        })
      },

      /** Soft: the resource stays, hidden from patients. Says how it went in a toast and never throws. */
      deleteResource(id: string, soft = true): Promise<boolean> {
        return busy(async () => {
          try {
            if (soft) await updateResourceRow(id, { activo: false })
            else await deleteResourceRow(id)
            toast(
              soft
                ? { title: 'Recurso desactivado', description: 'El recurso ha sido marcado como inactivo.' }
                : { title: 'Recurso eliminado', description: 'El recurso se eliminó permanentemente.' },
            )
            listsChanged()
            return true
          } catch (err) {
            console.error(`${TAG} Error deleting resource:`, err)
            toast({ title: 'Error al eliminar', description: messageOf(err), variant: 'destructive' })
            return false
          }
        })
      },

      /** The new favourite state; on failure the given one. Nothing without a signed-in user. */
      async toggleFavorite(resourceId: string, isFavorite: boolean): Promise<boolean | undefined> {
        if (!userId) return undefined
        try {
          if (isFavorite) await deleteFavorites(userId, resourceId)
          else await insertFavorite(userId, resourceId)
          toast({ title: isFavorite ? 'Eliminado de favoritos' : 'Añadido a favoritos' })
          listsChanged()
          return !isFavorite
        } catch (err) {
          console.error(`${TAG} Error toggling favorite:`, err)
          toast({ title: 'Error', description: 'No se pudo actualizar favoritos.', variant: 'destructive' })
          return isFavorite
        }
      },

      /**
       * Counts one opening and keeps it in the history; never fails to its caller. When the
       * counting procedure cannot be reached, the history row counts the opening in the
       * database: a patient's device has no right to write the counter, and needs none.
       */
      async recordView(resourceId: string): Promise<void> {
        if (!userId) return
        const logged = (err: unknown) => console.error(`${TAG} Error recording view:`, err)
        await incrementResourceViews(resourceId).catch(logged)
        await insertResourceView(userId, resourceId).catch(logged)
      },
    }
  }, [client, userId])

  return { loading: running > 0, error, ...operations }
}

/**
 * A list of resources as the signed-in user sees it, read again whenever the filters change;
 * with loads overlapping, the list shown is always the one of the current filters. A list
 * that cannot be read comes back empty, said by `fetchResources`.
 */
export function useResourceList(filters: ResourceFilters) {
  const { user } = useAuth()
  const { fetchResources } = useResources()
  const client = useQueryClient()
  const queryKey = selfcareKeys.recursos.list(user?.id ?? '', filters)
  const query = useQuery({ queryKey, queryFn: () => fetchResources(filters), enabled: !!user })
  /** Shows a new favourite state on the listed row at once. */
  const setListedFavorite = (resourceId: string, isFavorite: boolean) =>
    client.setQueryData<RecursoConFavorito[]>(queryKey, (rows) => rows?.map((row) => (row.id === resourceId ? { ...row, isFavorite } : row)))
  return { resources: query.data ?? [], loading: query.isPending, setListedFavorite }
}

/** One resource opened from its link: null once read when it is not there (or not active) for this user. */
export function useLinkedResource(resourceId: string | null) {
  const { user } = useAuth()
  return useQuery({
    queryKey: selfcareKeys.recursos.one(user?.id ?? '', resourceId ?? ''),
    queryFn: async () => {
      try {
        return await fetchResource(resourceId ?? '')
      } catch (err) {
        console.error(`${TAG} Error fetching resource:`, err)
        throw err
      }
    },
    enabled: !!user && !!resourceId,
  })
}
