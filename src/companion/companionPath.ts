import { countGoalCompletionsSince } from './api/companionGoalCompletions'
import { countActiveGoals, deactivateActiveGoals, type CompanionGoal } from './api/companionGoals'
import { updateCompanionState, type CompanionState } from './api/companionState'
import { fetchCamino, updateCamino } from '@/auth/api/usuarios'
import { localDateOf } from '@/lib/dates'
import type { CalmTool } from '@/selfcare/calmTools'
import { calmToolById } from './calmToolLookup'
import { localDatePlusDays } from './gameDates'
import { MAX_ACTIVE_GOALS, goalEmojiForTitle } from './goalCatalog'
import { readRecuerdos } from './recuerdos'

const PATH_DAYS = 14

/** The path a patient starts; other fields of a focus area may ride along. */
export interface PathOption {
  id: string
  herramienta?: string | null
  metas?: readonly string[] | null
  textoPropio?: string | null
  /** Retire the active goals first (another path chosen). */
  reemplazarMetas?: boolean
}

export interface PathStarted {
  herramientaRegalada: CalmTool | null
  metasCreadas: CompanionGoal[]
}

export interface PathProgress {
  dias: number
  total: number
  cumplidas: number
  posibles: number
  terminado: boolean
  camino: string | null
  texto: string | null
}

interface PathDeps {
  fetchOrCreateState: (patientId: string) => Promise<CompanionState>
  addGoal: (patientId: string, titulo: string, emoji: string, frecuencia: 'diaria' | 'semanal') => Promise<CompanionGoal | null>
}

export async function iniciarCamino(patientId: string, option: PathOption, deps: PathDeps): Promise<PathStarted> {
  const state = await deps.fetchOrCreateState(patientId)
  const recuerdos = readRecuerdos(state.recuerdos)

  let herramientaRegalada: CalmTool | null = null
  const gift = option.herramienta
  if (gift && !recuerdos.some((r) => r.id === gift)) {
    try {
      await updateCompanionState(patientId, { recuerdos: [...recuerdos, { id: gift, fecha: localDatePlusDays() }] })
      herramientaRegalada = calmToolById(gift)
    } catch {
      // The path starts without its present.
    }
  }

  if (option.reemplazarMetas) await deactivateActiveGoals(patientId).catch(() => undefined)
  const active = await countActiveGoals(patientId).catch(() => 0)
  const free = Math.max(0, MAX_ACTIVE_GOALS - active)

  const metasCreadas: CompanionGoal[] = []
  for (const titulo of (option.metas ?? []).slice(0, free)) {
    const goal = await deps.addGoal(patientId, titulo, goalEmojiForTitle(titulo), 'diaria').catch(() => null)
    if (goal) metasCreadas.push(goal)
  }

  await updateCamino(patientId, {
    camino_inicial: option.id,
    camino_elegido_en: new Date().toISOString(),
    ...(option.textoPropio ? { camino_texto: option.textoPropio } : {}),
  }).catch(() => undefined)

  return { herramientaRegalada, metasCreadas }
}

/** The current 14-day path, or null when none was chosen; never fails. */
export async function fetchProgresoCamino(patientId: string): Promise<PathProgress | null> {
  try {
    const row = await fetchCamino(patientId)
    if (!row.camino_elegido_en || !row.camino_inicial) return null
    const chosen = new Date(row.camino_elegido_en)
    if (Number.isNaN(chosen.getTime())) return null
    const dias = Math.min(PATH_DAYS, Math.floor((Date.now() - chosen.getTime()) / 86_400_000) + 1)
    // The path began on the patient's own calendar day, not on the UTC date of the instant.
    const startDay = localDateOf(chosen)
    const [activas, cumplidas] = await Promise.all([
      countActiveGoals(patientId).catch(() => 0),
      countGoalCompletionsSince(patientId, startDay).catch(() => 0),
    ])
    return {
      dias,
      total: PATH_DAYS,
      cumplidas,
      posibles: activas * dias,
      terminado: dias >= PATH_DAYS,
      camino: row.camino_inicial,
      texto: row.camino_texto,
    }
  } catch {
    return null
  }
}

export async function renovarCamino(patientId: string): Promise<true> {
  await updateCamino(patientId, { camino_elegido_en: new Date().toISOString() })
  return true
}
