import { type QueryKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useMemo } from 'react'
import { fetchActivities } from './api/companionActivities'
import { fetchGratitudeHistory, fetchGratitudeOf, type GratitudeEntry } from './api/companionGratitude'
import { companionKeys } from './api/keys'
import type { GoalWithStatus } from './GoalsTab'
import type { TaskWithStatus } from './SpecialistTasks'
import { summarizeDay, type QuestTipo } from './dailyQuests'
import { readGoalsWithStatus, readTasksWithStatus } from './gameReads'
import { localDatePlusDays } from './gameDates'
import type { WithStatus } from './itemStatus'
import { verifyToday } from './todayChecks'
import { useCompanion, type CompanionState, type XpAward } from './useCompanion'

/**
 * The companion game's reads and writes as its screen uses them. Each part of the screen reads
 * its own query; a write puts what it returned on screen at once and lets the tables it changed
 * be read again (`useCompanion` invalidates them), so nothing is reloaded by hand.
 */

const GRATITUDE_HISTORY_DAYS = 60

type GratitudeOfDay = Pick<GratitudeEntry, 'items'>

/**
 * The screen reads every query again as it opens (`opening`), so a day that moved on elsewhere
 * shows; its parts show what that read found instead of reading it once more as they mount. A
 * write's invalidation reads again whatever it changed.
 */
const reading = (opening: boolean) => ({ staleTime: Infinity, refetchOnMount: opening ? ('always' as const) : true })

function logged<T>(what: string, read: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      return await read()
    } catch (error) {
      console.error(`[CompanionScreen] error cargando ${what}:`, error)
      throw error
    }
  }
}

export function useGameState(patientId: string, opening = false) {
  const companion = useCompanion()
  return useQuery({ ...reading(opening), queryKey: companionKeys.state.game(patientId), queryFn: logged('el compañero', () => companion.fetchOrCreateState(patientId)) })
}

export function useTodayChecks(patientId: string, opening = false) {
  const dia = localDatePlusDays()
  return useQuery({ ...reading(opening), queryKey: companionKeys.todayChecks(patientId, dia), queryFn: logged('lo hecho hoy', () => verifyToday(patientId)) })
}

/** The kinds claimed today, the bonus included. */
export function useTodayClaims(patientId: string, opening = false) {
  const dia = localDatePlusDays()
  return useQuery({
    ...reading(opening),
    queryKey: companionKeys.activities.claimedOn(patientId, dia),
    queryFn: logged('las misiones de hoy', async () => [...new Set((await fetchActivities(patientId, dia, dia)).map((a) => a.tipo))]),
  })
}

export function useTodayTasks(patientId: string, opening = false) {
  const dia = localDatePlusDays()
  return useQuery({ ...reading(opening), queryKey: companionKeys.tasks.inForce(patientId, dia), queryFn: logged('las tareas', () => readTasksWithStatus(patientId)) })
}

export function useActiveGoals(patientId: string, opening = false) {
  const dia = localDatePlusDays()
  return useQuery({ ...reading(opening), queryKey: companionKeys.goals.active(patientId, dia), queryFn: logged('las metas', () => readGoalsWithStatus(patientId)) })
}

export function useGratitudeToday(patientId: string, opening = false) {
  const dia = localDatePlusDays()
  return useQuery({
    ...reading(opening),
    queryKey: companionKeys.gratitude.ofDay(patientId, dia),
    queryFn: logged('la gratitud de hoy', async (): Promise<GratitudeOfDay | null> => {
      const row = await fetchGratitudeOf(patientId, dia)
      return row && { items: row.items }
    }),
  })
}

/** The good things of the last days, read anew at each opening of the backpack. */
export function useGratitudeHistory(patientId: string) {
  return useQuery({
    ...reading(true),
    queryKey: companionKeys.gratitude.history(patientId),
    queryFn: logged('las cositas buenas', () => fetchGratitudeHistory(patientId, GRATITUDE_HISTORY_DAYS)),
  })
}

/** The day as the game tells it, once its claims, checks and goals are read; null until then. */
export function useGameDay(patientId: string) {
  const checks = useTodayChecks(patientId).data
  const claims = useTodayClaims(patientId).data
  const goals = useActiveGoals(patientId).data
  return useMemo(() => {
    if (!checks || !claims || !goals) return null
    const claimed: ReadonlySet<string> = new Set(claims)
    return { checks, claimed, goals, day: summarizeDay(checks, claimed, goals) }
  }, [checks, claims, goals])
}

/** The list with one item shown as done once more in its period. */
function markDone<Item extends { id: string } & WithStatus>(list: Item[] | undefined, id: string): Item[] | undefined {
  return list?.map((i) => (i.id === id ? { ...i, cumplidaPeriodo: true, vecesCompletada: i.vecesCompletada + 1 } : i))
}

/** Shows a companion the server just returned, before its table is read again. */
function useShowState(patientId: string) {
  const client = useQueryClient()
  return (state: CompanionState | null | undefined) => {
    if (state) client.setQueryData(companionKeys.state.game(patientId), state)
  }
}

/** A mission of the day claimed; null when it gave nothing (already claimed). */
export function useClaimMission(patientId: string) {
  const companion = useCompanion()
  const client = useQueryClient()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (tipo: QuestTipo) => companion.claimActivity(patientId, tipo),
    onSuccess: (result, tipo) => {
      if (!result?.newState) return
      showState(result.newState)
      const extra = result.bonusAwarded ? ['bonus', tipo] : [tipo]
      client.setQueryData<string[]>(companionKeys.activities.claimedOn(patientId, localDatePlusDays()), (old) => old && [...new Set([...old, ...extra])])
    },
  })
}

/** The day's bonus of a day already complete, settled without a claim. */
export function useSettleBonus(patientId: string) {
  const companion = useCompanion()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (checks: Parameters<typeof companion.reconcileDailyBonus>[1]) => companion.reconcileDailyBonus(patientId, checks),
    onSuccess: (result) => showState(result.newState),
  })
}

/**
 * A care-team task or a personal goal done once more: shown done at once, with the companion the
 * server returned, then its list read again. `keyOf` is asked when the claim comes back, so a
 * claim across midnight marks the list of the day it lands in.
 */
function useCompleteItem<Item extends { id: string } & WithStatus>(
  patientId: string,
  claim: (companion: ReturnType<typeof useCompanion>, item: { id: string }) => Promise<XpAward | null>,
  keyOf: () => QueryKey,
) {
  const companion = useCompanion()
  const client = useQueryClient()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (item: { id: string }) => claim(companion, item),
    onSuccess: (award, item) => {
      const key = keyOf()
      client.setQueryData<Item[]>(key, (old) => markDone(old, item.id))
      void client.invalidateQueries({ queryKey: key })
      showState(award?.newState)
    },
  })
}

export const useCompleteTask = (patientId: string) =>
  useCompleteItem<TaskWithStatus>(patientId, (companion, task) => companion.claimTask(patientId, task), () => companionKeys.tasks.inForce(patientId, localDatePlusDays()))

export const useCompleteGoal = (patientId: string) =>
  useCompleteItem<GoalWithStatus>(patientId, (companion, goal) => companion.claimGoal(patientId, goal), () => companionKeys.goals.active(patientId, localDatePlusDays()))

export function useAddGoal(patientId: string) {
  const companion = useCompanion()
  const client = useQueryClient()
  return useMutation({
    mutationFn: (form: { titulo: string; emoji: string; frecuencia: string }) => companion.addGoal(patientId, form.titulo, form.emoji, form.frecuencia),
    onSuccess: (goal) => {
      if (!goal) return
      client.setQueryData<GoalWithStatus[]>(
        companionKeys.goals.active(patientId, localDatePlusDays()),
        (old) => old && [...old.filter((g) => g.id !== goal.id), { ...goal, cumplidaPeriodo: false, vecesCompletada: 0 }],
      )
    },
  })
}

export function useRemoveGoal(patientId: string) {
  const companion = useCompanion()
  const client = useQueryClient()
  return useMutation({
    mutationFn: (goal: { id: string }) => companion.deactivateGoal(goal.id),
    onSuccess: (_, goal) => {
      client.setQueryData<GoalWithStatus[]>(companionKeys.goals.active(patientId, localDatePlusDays()), (old) => old?.filter((g) => g.id !== goal.id))
    },
  })
}

export function useSaveGratitude(patientId: string) {
  const companion = useCompanion()
  const client = useQueryClient()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (items: string[]) => companion.saveGratitude(patientId, items),
    onSuccess: (saved) => {
      if (!saved?.row) return
      const { items } = saved.row
      client.setQueryData<GratitudeOfDay | null>(companionKeys.gratitude.ofDay(patientId, localDatePlusDays()), () => ({ items }))
      if (saved.xpAwarded) showState(saved.newState)
    },
  })
}

export function useRenameCompanion(patientId: string) {
  const companion = useCompanion()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (nombre: string) => companion.renameCompanion(patientId, nombre),
    onSuccess: (state) => showState(state),
  })
}

/** After a bonus day the bear brings back a calm tool; never fails (null when nothing is due). */
export function useAdventureReward(patientId: string) {
  const companion = useCompanion()
  const showState = useShowState(patientId)
  return useMutation({
    mutationFn: (state: CompanionState) => companion.checkAdventureReward(patientId, state),
    onSuccess: (reward) => showState(reward?.newState),
  })
}
