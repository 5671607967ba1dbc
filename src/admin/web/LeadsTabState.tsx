import type { UseQueryResult } from '@tanstack/react-query'
import { Loader2, RefreshCw } from 'lucide-react'
import type { ReactNode } from 'react'
import { Button } from '@/ui/button'
import { ListSpinner } from '../people/ListSpinner'

interface Props<T> {
  query: UseQueryResult<T>
  /** Said to screen readers while the tab loads. */
  cargando: string
  errorText: (error: unknown) => string
  children: (data: T) => ReactNode
}

/**
 * A public-web tab until its table has been read: a spinner, or the failure in red in place
 * of everything else (with a way to try again). A reload of a tab already shown keeps it in
 * view; its "Actualizar" button tells that it is reading.
 */
export function LeadsTabState<T>({ query, cargando, errorText, children }: Props<T>) {
  if (query.isError && !query.isFetching) {
    return (
      <div role="alert" className="flex flex-col items-start gap-3 py-6">
        <p className="text-sm font-medium text-red-600 dark:text-red-400">{errorText(query.error)}</p>
        <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
          <RefreshCw aria-hidden />
          Reintentar
        </Button>
      </div>
    )
  }
  if (query.data === undefined || query.isError) {
    return <ListSpinner label={cargando} />
  }
  return children(query.data)
}

/** "Actualizar": reads the tab's table again, spinning while any read of it runs. */
export function ReloadButton({ query }: { query: UseQueryResult<unknown> }) {
  return (
    <Button variant="outline" size="sm" onClick={() => void query.refetch()} disabled={query.isFetching}>
      {query.isFetching ? <Loader2 aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />}
      Actualizar
    </Button>
  )
}
