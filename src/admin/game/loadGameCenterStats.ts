import { useQuery } from '@tanstack/react-query'
import { adminKeys } from '@/admin/api/keys'
import { fetchPathChoiceRows } from '@/auth/api/usuarios'
import { fetchActivitiesSince } from '@/companion/api/companionActivities'
import { fetchGoalCompletionsSince } from '@/companion/api/companionGoalCompletions'
import { fetchAllGoals } from '@/companion/api/companionGoals'
import { fetchAllCompanionStates } from '@/companion/api/companionState'
import { fetchTaskCompletionsSince } from '@/companion/api/companionTaskCompletions'
import { fetchAllTasks } from '@/companion/api/companionTasks'
import { fetchToolUsesSince } from '@/companion/api/companionToolUses'
import {
  activitiesByType,
  companionOverview,
  dailyActivity,
  goalStats,
  pathChoices,
  taskStats,
  TOOL_WINDOW_DAYS,
  toolUsage,
  windowStart,
  type GameCenterStats,
  type LoaderResult,
} from './gameCenterStats'

async function settle<T>(read: () => Promise<T>): Promise<LoaderResult<T>> {
  try {
    return { datos: await read(), error: null }
  } catch (error) {
    const message = typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string' ? error.message : null
    return { datos: null, error: { message } }
  }
}

/** Every block's figures, read at once; a block whose table cannot be read carries its error. */
export async function loadGameCenterStats({ dias = 30 }: { dias?: number } = {}, now: Date = new Date()): Promise<GameCenterStats> {
  const since = windowStart(dias, now)
  // Both activity blocks count the same rows: read them once.
  const activities = fetchActivitiesSince(since)
  const [overview, porTipo, diaria, metas, herramientas, caminos, tareas] = await Promise.all([
    settle(async () => companionOverview(await fetchAllCompanionStates(), now)),
    settle(async () => activitiesByType(await activities)),
    settle(async () => dailyActivity(await activities, dias, now)),
    // The goal's table's error comes first, as the block names it.
    settle(async () => {
      const [goals, completions] = await Promise.allSettled([fetchAllGoals(), fetchGoalCompletionsSince(since)])
      return goalStats(fulfilled(goals), fulfilled(completions))
    }),
    settle(async () => ({ herramientas: toolUsage(await fetchToolUsesSince(windowStart(TOOL_WINDOW_DAYS, now))) })),
    settle(async () => pathChoices(await fetchPathChoiceRows())),
    settle(async () => {
      const [tasks, completions] = await Promise.allSettled([fetchAllTasks(), fetchTaskCompletionsSince(since)])
      return taskStats(fulfilled(tasks), fulfilled(completions))
    }),
  ])
  return { overview, porTipo, diaria, metas, herramientas, caminos, tareas }
}

function fulfilled<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason
  return result.value
}

/** The figures of a window of days, read afresh each time the centre or the window is opened. */
export function useGameCenterStats(dias: number) {
  return useQuery({
    queryKey: adminKeys.gameCentre(dias),
    queryFn: () => loadGameCenterStats({ dias }),
    gcTime: 0,
  })
}
