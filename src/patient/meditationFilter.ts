import type { Meditation } from '@/selfcare/api/meditations'

/** Meditations whose title holds the search text (any letter case) in the chosen category; untitled ones never show. */
export function filterMeditations(list: Meditation[], search: string, category: string): Meditation[] {
  const needle = search.toLowerCase()
  return list.filter(
    (m) => !!m.title && m.title.toLowerCase().includes(needle) && (category === 'todas' || m.category === category),
  )
}
