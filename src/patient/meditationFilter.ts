import type { Meditation } from '@/selfcare/api/meditations'

export const MEDITATION_CATEGORIES = [
  { value: 'todas', label: 'Todas las categorías' },
  { value: 'respiracion', label: 'Respiración' },
  { value: 'relajacion', label: 'Relajación' },
  { value: 'sueño', label: 'Sueño' },
  { value: 'enfoque', label: 'Enfoque' },
] as const

/** Meditations whose title holds the search text (any letter case) in the chosen category; untitled ones never show. */
export function filterMeditations(list: Meditation[], search: string, category: string): Meditation[] {
  const needle = search.toLowerCase()
  return list.filter(
    (m) => !!m.title && m.title.toLowerCase().includes(needle) && (category === 'todas' || m.category === category),
  )
}
