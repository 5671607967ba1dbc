import { queryOptions, useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { readCalmContent, type CalmContent } from './calmCatalogue'
import { assistantKeys } from './api/keys'

export type { CalmContent }

/**
 * The catalogue, read at most once every five minutes for the whole app; a list that cannot be
 * read is empty, so it never fails.
 */
const calmContentQuery = queryOptions({
  queryKey: assistantKeys.calmCatalogue,
  queryFn: () => readCalmContent(backend),
  staleTime: 300_000,
})

/** The calm content the assistant may name, once it has been read. */
export function useCalmContent(enabled = true): CalmContent | undefined {
  return useQuery({ ...calmContentQuery, enabled }).data
}
