import { limaDate } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { readCompanion, readTasksInForce } from './api/companionReads'
import { calmToolById } from './calmToolLookup'
import { taskFrequencyLabel } from './goalCatalog'
import { levelFromXp, stageForLevel } from './levels'
import { recuerdoIds } from './recuerdos'

/**
 * The paragraph about the patient's companion that the assistant's instruction
 * carries, or null without a companion. Read with the client of whoever the
 * instruction is built for (the chat function reads with the patient's own token);
 * the tasks are those in force on Lima's `today`. Only read for the prompt: it never fails.
 */
export async function companionSummaryText(db: DbClient, patientId: string, today: string = limaDate()): Promise<string | null> {
  try {
    const state = await readCompanion(db, patientId)
    if (!state) return null
    const { nivel } = levelFromXp(state.xp ?? 0)
    const stage = stageForLevel(nivel)
    const tools = recuerdoIds(state.recuerdos).flatMap((id) => calmToolById(id)?.nombre ?? [])
    // The tasks as the game lists them in force that day; their failure leaves them out.
    const tasks = await readTasksInForce(db, patientId, today).catch(() => [])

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
