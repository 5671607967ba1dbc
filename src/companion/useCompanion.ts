import { useQueryClient, type QueryKey } from '@tanstack/react-query'
import { useMemo, useState } from 'react'
import { peopleKeys } from '@/auth/api/keys'
import { fetchActivities as readActivities, type CompanionActivity } from './api/companionActivities'
import { completeGoal } from './api/companionGoalCompletions'
import { deactivateGoal as retireGoal, insertGoal, type CompanionGoal } from './api/companionGoals'
import { saveGratitudeOf, type GratitudeSaved } from './api/companionGratitude'
import {
  claimDaily,
  fetchCompanionState,
  insertCompanionState,
  updateCompanionState,
  type ClaimResult,
  type CompanionState,
} from './api/companionState'
import { completeTask, fetchTaskCompletionsWithTask, type TaskCompletionWithTask } from './api/companionTaskCompletions'
import {
  deactivateTask as retireTask,
  fetchTasksWithProfessional,
  insertTask,
  type CompanionTask,
  type CompanionTaskWithProfessional,
} from './api/companionTasks'
import { fetchRecentToolUses, insertToolUse, setToolAnswer, type ToolAnswer, type ToolUseContexto } from './api/companionToolUses'
import { companionKeys } from './api/keys'
import { checkAdventureReward, type AdventureReward } from './adventureReward'
import { fetchProgresoCamino, iniciarCamino, renovarCamino, type PathOption, type PathProgress, type PathStarted } from './companionPath'
import { availableQuests, type QuestTipo, type TodayChecks } from './dailyQuests'
import { localDatePlusDays } from './gameDates'
import { DEFAULT_GOAL_EMOJI, GOAL_XP } from './goalCatalog'
import { readGoalsWithStatus, readTasksWithStatus } from './gameReads'
import type { WithStatus } from './itemStatus'
import { verifyToday } from './todayChecks'
import { groupToolUses, type ToolUseStats } from './toolUseStats'
import { firstChars } from '@/lib/text'

export type { ClaimResult, CompanionState, PathOption, PathProgress, TodayChecks, ToolUseStats }

export const NOT_VERIFIED_TODAY = 'Esta actividad todavía no está verificada para hoy. Actualiza el juego.'
export const SESSION_CHANGED = 'La sesión cambió. Vuelve a abrir el juego.'
export const SESSION_CHANGED_SHORT = 'La sesión cambió.'

const NAME_MAX = 20
const GOAL_TITLE_MAX = 60
const GRATITUDE_ITEM_MAX = 120
const GRATITUDE_ITEMS = 3
const TOOL_STATS_USES = 200
const DEFAULT_TASK_XP = 15

/** A companion task as a clinician prepares it. */
export interface TaskDraft {
  titulo: string
  descripcion?: string | null
  frecuencia?: CompanionTask['frecuencia'] | '' | null
  xp?: number | null
  /** "yyyy-MM-dd", or empty for no end. */
  fecha_fin?: string | null
}

export interface XpAward {
  newState: CompanionState
  leveledUp: boolean
}

/** The state a procedure acted on must be the patient's the screen asked for. */
function ownState(state: CompanionState | null, patientId: string, message: string): CompanionState {
  if (!state || state.patient_id !== patientId) throw new Error(message)
  return state
}

/**
 * The companion game's one data accessor. It keeps no data: every operation reads or
 * writes when called. Points, levels and streaks change only inside the stored
 * procedures, which act on the signed-in patient; a result about anybody else is refused.
 */
export function useCompanion() {
  const [loading, setLoading] = useState(false)
  const client = useQueryClient()

  const operations = useMemo(() => {
    const changed = (...keys: QueryKey[]) => {
      for (const queryKey of keys) void client.invalidateQueries({ queryKey })
    }
    async function busy<T>(run: () => Promise<T>): Promise<T> {
      setLoading(true)
      try {
        return await run()
      } finally {
        setLoading(false)
      }
    }

    async function fetchOrCreateState(patientId: string): Promise<CompanionState> {
      const found = await fetchCompanionState(patientId)
      if (found) return found
      try {
        const created = await insertCompanionState(patientId)
        changed(companionKeys.state.all)
        return created
      } catch (error) {
        // Two screens meeting the companion at once: the other one made the row.
        const again = await fetchCompanionState(patientId).catch(() => null)
        if (again) return again
        throw error
      }
    }

    async function addGoal(patientId: string, titulo: string, emoji?: string | null, frecuencia?: string | null): Promise<CompanionGoal | null> {
      const title = firstChars(titulo.trim(), GOAL_TITLE_MAX)
      if (!title) return null
      const goal = await insertGoal({
        patient_id: patientId,
        titulo: title,
        emoji: emoji || DEFAULT_GOAL_EMOJI,
        frecuencia: frecuencia === 'semanal' ? 'semanal' : 'diaria',
        xp: GOAL_XP,
      })
      changed(companionKeys.goals.all)
      return goal
    }

    return {
      async logToolUse(patientId: string, toolId: string, contexto: ToolUseContexto = 'mochila'): Promise<string | null> {
        try {
          const id = await insertToolUse(patientId, toolId, localDatePlusDays(), contexto)
          changed(companionKeys.toolUses.all)
          return id
        } catch {
          return null
        }
      },

      async rateToolUse(useId: string | null | undefined, answer: string): Promise<boolean> {
        if (!useId || (answer !== 'si' && answer !== 'algo' && answer !== 'no')) return false
        try {
          const stored = await setToolAnswer(useId, answer satisfies ToolAnswer)
          if (stored) changed(companionKeys.toolUses.all)
          return stored
        } catch {
          return false
        }
      },

      async fetchToolUses(patientId: string): Promise<ToolUseStats[]> {
        try {
          return groupToolUses(await fetchRecentToolUses(patientId, TOOL_STATS_USES))
        } catch {
          return []
        }
      },

      fetchOrCreateState,

      async fetchStateReadOnly(patientId: string): Promise<CompanionState | null> {
        return fetchCompanionState(patientId).catch(() => null)
      },

      async fetchActivities(patientId: string, desde: string, hasta: string): Promise<CompanionActivity[]> {
        return readActivities(patientId, desde, hasta)
      },

      verifyToday,

      async reconcileDailyBonus(patientId: string, checks: TodayChecks | null | undefined): Promise<ClaimResult> {
        const result = await claimDaily(
          null,
          localDatePlusDays(),
          availableQuests(checks).map((q) => q.tipo),
        )
        ownState(result.newState, patientId, SESSION_CHANGED_SHORT)
        changed(companionKeys.activities.all, companionKeys.state.all)
        return result
      },

      async claimActivity(patientId: string, tipo: QuestTipo): Promise<ClaimResult | null> {
        return busy(async () => {
          const checks = await verifyToday(patientId)
          const quests = availableQuests(checks)
          const quest = quests.find((q) => q.tipo === tipo)
          const verified = quest && (quest.verify === 'self' || (quest.tipo !== 'calma' && checks[quest.tipo]))
          if (!verified) throw new Error(NOT_VERIFIED_TODAY)
          const result = await claimDaily(
            tipo,
            localDatePlusDays(),
            quests.map((q) => q.tipo),
          )
          ownState(result.newState, patientId, SESSION_CHANGED)
          changed(companionKeys.activities.all, companionKeys.state.all)
          return result.gained > 0 ? result : null
        })
      },

      /** The tasks in force today with their status; none when they cannot be read. */
      async fetchPatientTasksWithStatus(patientId: string): Promise<(CompanionTask & WithStatus)[]> {
        return readTasksWithStatus(patientId).catch(() => [])
      },

      async claimTask(patientId: string, task: Pick<CompanionTask, 'id'>): Promise<XpAward | null> {
        return busy(async () => {
          const result = await completeTask(task.id, localDatePlusDays())
          if (!result.row) return null
          changed(companionKeys.taskCompletions.all, companionKeys.state.all)
          return { newState: ownState(result.newState, patientId, SESSION_CHANGED), leveledUp: result.leveledUp }
        })
      },

      async fetchTasksForPatient(patientId: string, soloActivas = true): Promise<CompanionTaskWithProfessional[]> {
        return fetchTasksWithProfessional(patientId, soloActivas).catch(() => [])
      },

      async assignTask(patientId: string, professionalId: string, draft: TaskDraft): Promise<CompanionTask> {
        const task = await insertTask({
          patient_id: patientId,
          professional_id: professionalId,
          titulo: draft.titulo.trim(),
          descripcion: draft.descripcion?.trim() || null,
          frecuencia: draft.frecuencia || 'diaria',
          xp: draft.xp || DEFAULT_TASK_XP,
          fecha_fin: draft.fecha_fin || null,
        })
        changed(companionKeys.tasks.all)
        return task
      },

      async deactivateTask(taskId: string): Promise<true> {
        await retireTask(taskId)
        changed(companionKeys.tasks.all)
        return true
      },

      async fetchTaskCompletions(patientId: string, desde: string, hasta: string): Promise<TaskCompletionWithTask[]> {
        return fetchTaskCompletionsWithTask(patientId, desde, hasta).catch(() => [])
      },

      /** The goals with their status; none when they cannot be read. */
      async fetchGoalsWithStatus(patientId: string, conInactivas = false): Promise<(CompanionGoal & WithStatus)[]> {
        return readGoalsWithStatus(patientId, conInactivas).catch(() => [])
      },

      addGoal,

      async deactivateGoal(goalId: string): Promise<true> {
        await retireGoal(goalId)
        changed(companionKeys.goals.all)
        return true
      },

      async iniciarCamino(patientId: string | null | undefined, option: PathOption | null | undefined): Promise<PathStarted | null> {
        if (!patientId || !option) return null
        const started = await iniciarCamino(patientId, option, { fetchOrCreateState, addGoal })
        changed(companionKeys.state.all, companionKeys.goals.all, peopleKeys.usuarios.row(patientId))
        return started
      },

      async fetchProgresoCamino(patientId: string | null | undefined): Promise<PathProgress | null> {
        return patientId ? fetchProgresoCamino(patientId) : null
      },

      async renovarCamino(patientId: string): Promise<true> {
        await renovarCamino(patientId)
        changed(peopleKeys.usuarios.row(patientId))
        return true
      },

      async claimGoal(patientId: string, goal: Pick<CompanionGoal, 'id'>): Promise<XpAward | null> {
        return busy(async () => {
          const result = await completeGoal(goal.id, localDatePlusDays())
          if (!result.row) return null
          changed(companionKeys.goalCompletions.all, companionKeys.state.all)
          return { newState: ownState(result.newState, patientId, SESSION_CHANGED), leveledUp: result.leveledUp }
        })
      },

      async saveGratitude(patientId: string, texts: readonly string[]): Promise<GratitudeSaved | null> {
        const items = texts
          .map((t) => firstChars(t.trim(), GRATITUDE_ITEM_MAX))
          .filter((t) => t !== '')
          .slice(0, GRATITUDE_ITEMS)
        if (items.length === 0) return null
        return busy(async () => {
          const saved = await saveGratitudeOf(items, localDatePlusDays())
          if (saved.row && saved.row.patient_id !== patientId) throw new Error(SESSION_CHANGED)
          if (saved.xpAwarded) ownState(saved.newState, patientId, SESSION_CHANGED)
          changed(companionKeys.gratitude.all, companionKeys.state.all)
          return saved
        })
      },

      async checkAdventureReward(patientId: string, state: CompanionState | null): Promise<AdventureReward | null> {
        const reward = await checkAdventureReward(patientId, state)
        if (reward) changed(companionKeys.state.all)
        return reward
      },

      async renameCompanion(patientId: string, nombre: string): Promise<CompanionState | null> {
        const name = firstChars(nombre.trim(), NAME_MAX)
        if (!name) return null
        const state = await updateCompanionState(patientId, { nombre: name })
        changed(companionKeys.state.all)
        return state
      },
    }
  }, [client])

  return { loading, ...operations }
}
