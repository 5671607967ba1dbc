import { fetchRecentMoodLevels } from '@/selfcare/api/animos'
import { CALM_TOOLS, type CalmTool } from '@/selfcare/calmTools'
import { latestBonusDayBefore } from './api/companionActivities'
import { fetchCompanionState, updateCompanionState, type CompanionState } from './api/companionState'
import { TOOLS_BY_NEED, calmToolById, type CalmNeed } from './calmToolLookup'
import { localDatePlusDays } from './gameDates'
import { readRecuerdos } from './recuerdos'

export interface AdventureReward {
  souvenir: CalmTool
  newState: CompanionState
}

function needForMoods(levels: number[]): CalmNeed | null {
  if (levels.length === 0) return null
  const mean = levels.reduce((sum, n) => sum + n, 0) / levels.length
  return mean <= 4 ? 'animo_bajo' : mean <= 6 ? 'ansiedad' : null
}

/** Local midnight of a "yyyy-MM-dd" day, as an instant. */
function startOfDayIso(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d).toISOString()
}

/**
 * After a day with the daily bonus the bear comes back from an adventure with a calm
 * tool. The backpack is read afresh, so a tool given meanwhile on another device
 * counts; never fails.
 */
export async function checkAdventureReward(patientId: string, state: CompanionState | null): Promise<AdventureReward | null> {
  try {
    const bonusDay = await latestBonusDayBefore(patientId, localDatePlusDays())
    if (!bonusDay) return null
    const current = (await fetchCompanionState(patientId)) ?? state
    if (!current) return null
    const recuerdos = readRecuerdos(current.recuerdos)
    if (recuerdos.some((r) => r.fecha === bonusDay)) return null
    const collected = new Set(recuerdos.map((r) => r.id))
    const candidates = CALM_TOOLS.filter((t) => !collected.has(t.id))
    if (candidates.length === 0) return null

    let souvenir: CalmTool | null = null
    try {
      const moods = await fetchRecentMoodLevels(patientId, startOfDayIso(localDatePlusDays(-7)), 7)
      const need = needForMoods(moods.map((m) => m.nivel ?? 0))
      if (need) souvenir = calmToolById(TOOLS_BY_NEED[need].find((id) => !collected.has(id)))
    } catch {
      // No mood to go by: a tool picked at random.
    }
    souvenir ??= candidates[Math.floor(Math.random() * candidates.length)]

    const newState = await updateCompanionState(patientId, { recuerdos: [...recuerdos, { id: souvenir.id, fecha: bonusDay }] })
    return { souvenir, newState }
  } catch {
    return null
  }
}
