import { useQuery } from '@tanstack/react-query'
import { fetchPatientMessages } from '@/assistant/api/kobuChatHistory'
import { fetchPatientCitasFrom } from '@/care/api/citas'
import { clinicianKeys } from '@/clinician/api/keys'
import { calmToolById } from '@/companion/calmToolLookup'
import { currentStreak, localDatePlusDays } from '@/companion/gameDates'
import { levelFromXp, stageForLevel } from '@/companion/levels'
import type { useCompanion } from '@/companion/useCompanion'
import { CLOSED_APPOINTMENT_STATES } from '@/patient/mobileSummary'
import type { CopilotAppointment, CopilotCompanionSummary, CopilotPatientMessage } from './copilotContext'

export interface CopilotExtras {
  kobuMessages: CopilotPatientMessage[]
  appointments: CopilotAppointment[]
  companion: CopilotCompanionSummary | null
}

export const NO_COPILOT_EXTRAS: CopilotExtras = { kobuMessages: [], appointments: [], companion: null }

type CompanionReads = Pick<ReturnType<typeof useCompanion>, 'fetchStateReadOnly' | 'fetchPatientTasksWithStatus' | 'fetchGoalsWithStatus' | 'fetchToolUses'>

const MESSAGES = 15
const APPOINTMENTS = 5
const CLOSED: ReadonlySet<string> = new Set(CLOSED_APPOINTMENT_STATES)

const isOpen = (estado: string | null) => !estado || !CLOSED.has(estado.toLowerCase())

async function companionSummary(patientId: string, game: CompanionReads): Promise<CopilotCompanionSummary | null> {
  const state = await game.fetchStateReadOnly(patientId)
  if (!state) return null
  const nivel = levelFromXp(state.xp ?? 0).nivel
  const recuerdos = Array.isArray(state.recuerdos) ? state.recuerdos : []
  const tools = recuerdos
    .map((r) => (r && typeof r === 'object' && !Array.isArray(r) && typeof r.id === 'string' ? calmToolById(r.id)?.nombre : null))
    .filter((n): n is string => Boolean(n))
  const [tasks, goals, uses] = await Promise.all([
    game.fetchPatientTasksWithStatus(patientId).catch(() => []),
    game.fetchGoalsWithStatus(patientId).catch(() => []),
    game.fetchToolUses(patientId).catch(() => []),
  ])
  return {
    nombre: state.nombre,
    nivel,
    etapa: stageForLevel(nivel).nombre,
    racha: currentStreak(state.racha, state.last_activity_date, localDatePlusDays(-1)),
    mejorRacha: state.mejor_racha ?? 0,
    totalDias: state.total_dias ?? 0,
    tools,
    tasks: tasks.map((t) => ({ titulo: t.titulo, frecuencia: t.frecuencia, cumplidaPeriodo: t.cumplidaPeriodo, vecesCompletada: t.vecesCompletada })),
    goals: goals.map((g) => ({ titulo: g.titulo, cumplidaPeriodo: g.cumplidaPeriodo })),
    toolUses: uses.map((u) => ({ ...u, nombre: calmToolById(u.toolId)?.nombre ?? null })),
  }
}

/**
 * What the copilot knows of a patient besides the shared context: the patient's own latest
 * messages to Kobu, the next open appointments and the game. The reads run one after the
 * other and each failure leaves only its part empty; what the viewer may not read comes back
 * empty from the backend.
 */
export async function loadCopilotExtras(patientId: string, game: CompanionReads, now = new Date()): Promise<CopilotExtras> {
  const kobuMessages = await fetchPatientMessages(patientId, MESSAGES, null)
    .then((rows) => rows.map(({ message_content, created_at }) => ({ message_content, created_at })))
    .catch(() => [])
  // Closed appointments are left out before the five are counted, so a cancelled one never hides a later open one.
  const appointments = await fetchPatientCitasFrom(patientId, now.toISOString())
    .then((rows) => rows.filter((r) => isOpen(r.estado)).slice(0, APPOINTMENTS).map(({ fecha, estado }) => ({ fecha, estado })))
    .catch(() => [])
  const companion = await companionSummary(patientId, game).catch(() => null)
  return { kobuMessages, appointments, companion }
}

/** The extras, read on each opening of the copilot and for each new patient, never again in between. */
export function useCopilotExtras(patientId: string, game: CompanionReads) {
  return useQuery({
    queryKey: clinicianKeys.copilot.extras(patientId),
    queryFn: () => loadCopilotExtras(patientId, game),
    enabled: patientId !== '',
    staleTime: Infinity,
    gcTime: 0,
  })
}
