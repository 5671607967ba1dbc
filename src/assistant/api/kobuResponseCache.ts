import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'

/** How often each cached reply was served, over the whole cache. */
export function fetchCacheHitCounts(): Promise<Pick<Tables<'kobu_response_cache'>, 'id' | 'hit_count'>[]> {
  return fetchAllPages(() => backend.from('kobu_response_cache').select('id, hit_count', { count: 'exact' }).order('id', { ascending: true }))
}
