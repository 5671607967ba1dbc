/** The categories a meditation may have, as stored and as the library and its manager name them. */
export const MEDITATION_CATEGORIES = [
  { value: 'respiracion', label: 'Respiración' },
  { value: 'relajacion', label: 'Relajación' },
  { value: 'sueño', label: 'Sueño' },
  { value: 'enfoque', label: 'Enfoque' },
] as const

export type MeditationCategory = (typeof MEDITATION_CATEGORIES)[number]['value']

/** The filters' choice of every category, beside the categories themselves. */
export const ALL_MEDITATION_CATEGORIES = { value: 'todas', label: 'Todas las categorías' } as const
