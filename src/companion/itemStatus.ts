import { localDatePlusDays, weekStartLocal } from './gameDates'

export interface WithStatus {
  /** Done in the item's current period. */
  cumplidaPeriodo: boolean
  vecesCompletada: number
}

/**
 * Each item with how often it was done and whether its current period is done: a daily
 * item today, a weekly one since this week's Monday, a one-time item ever.
 */
export function withStatus<Item extends { id: string; frecuencia: string }>(
  items: Item[],
  completions: { itemId: string; fecha: string }[],
): (Item & WithStatus)[] {
  const today = localDatePlusDays()
  const monday = weekStartLocal()
  return items.map((item) => {
    const days = completions.filter((c) => c.itemId === item.id).map((c) => c.fecha.slice(0, 10))
    const cumplidaPeriodo =
      item.frecuencia === 'diaria' ? days.includes(today) : item.frecuencia === 'semanal' ? days.some((d) => d >= monday) : days.length > 0
    return { ...item, cumplidaPeriodo, vecesCompletada: days.length }
  })
}
