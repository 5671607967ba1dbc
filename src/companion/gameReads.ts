import { fetchGoalCompletionDays } from './api/companionGoalCompletions'
import { fetchGoals, type CompanionGoal } from './api/companionGoals'
import { fetchCompletionDays } from './api/companionTaskCompletions'
import { fetchTasksInForce, type CompanionTask } from './api/companionTasks'
import { localDatePlusDays } from './gameDates'
import { withStatus, type WithStatus } from './itemStatus'

/** The patient's tasks in force today, each with whether its period is done; throws when they cannot be read. */
export async function readTasksWithStatus(patientId: string): Promise<(CompanionTask & WithStatus)[]> {
  const tasks = await fetchTasksInForce(patientId, localDatePlusDays())
  if (tasks.length === 0) return []
  const done = await fetchCompletionDays(tasks.map((t) => t.id))
  return withStatus(
    tasks,
    done.map((c) => ({ itemId: c.task_id, fecha: c.fecha })),
  )
}

/** The patient's goals (the active ones unless `conInactivas`), each with whether its period is done; throws when they cannot be read. */
export async function readGoalsWithStatus(patientId: string, conInactivas = false): Promise<(CompanionGoal & WithStatus)[]> {
  const goals = await fetchGoals(patientId, conInactivas)
  if (goals.length === 0) return []
  const done = await fetchGoalCompletionDays(goals.map((g) => g.id))
  return withStatus(
    goals,
    done.map((c) => ({ itemId: c.goal_id, fecha: c.fecha })),
  )
}
