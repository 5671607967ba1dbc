import type { CompanionState } from './api/companionState'
import type { DaySummary } from './dailyQuests'
import { levelFromXp, stageForLevel, type CompanionStage } from './levels'
import type { ArtKey } from './seasonCollections'

interface HomeCardView {
  nombre: string
  nivel: number
  stage: CompanionStage
  artKey: ArtKey
  racha: number
  line: string
  complete: boolean
}

/** The line under the companion's name: how the bear is and what is left of the day. */
function homeCardLine(nombre: string, day: Pick<DaySummary, 'mood' | 'bonusSaved' | 'complete' | 'pending'>): string {
  if (day.mood === 'descansando') return `${nombre} está descansando. Puedes visitarlo cuando quieras 💤`
  if (day.bonusSaved) return `¡Misiones completas! ${nombre} se fue de aventura 🎒`
  if (day.complete) return 'Misiones completas. Abre el juego para guardar tu premio.'
  if (day.pending === 1) return 'Queda 1 misión de hoy. Tus metas también suman.'
  return `Quedan ${day.pending} misiones de hoy. Tus metas también suman.`
}

export function homeCardView(state: Pick<CompanionState, 'nombre' | 'xp' | 'racha'>, day: DaySummary): HomeCardView {
  const nivel = levelFromXp(state.xp).nivel
  const stage = stageForLevel(nivel)
  return {
    nombre: state.nombre,
    nivel,
    stage,
    artKey: day.mood === 'descansando' ? 'durmiendo' : stage.key,
    racha: state.racha,
    line: homeCardLine(state.nombre, day),
    complete: day.complete,
  }
}
