import { queryOptions } from '@tanstack/react-query'
import { fetchCompanionState } from './api/companionState'
import { fetchTasksInForce } from './api/companionTasks'
import { companionKeys } from './api/keys'
import { calmToolById } from './calmToolLookup'
import { localDatePlusDays } from './gameDates'
import { taskFrequencyLabel } from './goalCatalog'
import { levelFromXp, stageForLevel } from './levels'
import { recuerdoIds } from './recuerdos'

/**
 * The companion's paragraph, read when the chat opens so that a send finds it ready.
 * The game's own writes mark it stale (its key sits under the companion's row); a task
 * a specialist assigns meanwhile reaches the instruction within a few minutes.
 */
export function companionSummaryQuery(patientId: string) {
  return queryOptions({
    queryKey: companionKeys.state.summary(patientId),
    queryFn: () => companionSummaryText(patientId),
    staleTime: 5 * 60_000,
  })
}

/**
 * The paragraph about the patient's companion that the assistant's instruction
 * carries, or null without a companion. Only read for the prompt: it never fails.
 */
export async function companionSummaryText(patientId: string): Promise<string | null> {
  try {
    const state = await fetchCompanionState(patientId)
    if (!state) return null
    const { nivel } = levelFromXp(state.xp ?? 0)
    const stage = stageForLevel(nivel)
    const tools = recuerdoIds(state.recuerdos).flatMap((id) => calmToolById(id)?.nombre ?? [])
    const tasks = await fetchTasksInForce(patientId, localDatePlusDays()).catch(() => [])

    const parts = [
      `se llama "${state.nombre}"`,
      `nivel ${nivel} (etapa ${stage.nombre})`,
      `racha: ${state.racha ?? 0} día(s) seguidos, ${state.total_dias ?? 0} días activos en total`,
    ]
    if (tools.length) parts.push(`herramientas de calma que el paciente YA aprendió en el juego: ${tools.join(', ')}`)
    if (tasks.length) {
      parts.push(`tareas asignadas por su especialista: ${tasks.map((t) => `"${t.titulo}" (${taskFrequencyLabel(t.frecuencia)})`).join('; ')}`)
    }
    return parts.join(' · ')
  } catch {
    return null
  }
}
