/** How the bear looks today: the day's summary mood; anything else is drawn as "contento". */
export type CompanionMood = 'descansando' | 'contento' | 'radiante'

export function companionMood(mood: string | null | undefined): CompanionMood {
  return mood === 'descansando' || mood === 'radiante' ? mood : 'contento'
}
