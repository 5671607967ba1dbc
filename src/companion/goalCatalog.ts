export const MAX_ACTIVE_GOALS = 6
/** Points of every personal goal, each time it is done. */
export const GOAL_XP = 10
/** Points of the first gratitude entry of a day. */
export const GRATITUDE_XP = 10

const TASK_FREQUENCY_LABELS: Readonly<Record<string, string>> = {
  diaria: 'Diaria',
  semanal: '1 vez por semana',
  una_vez: 'Una sola vez',
}

/** A task's frequency as shown; a value the table does not know is shown as stored. */
export function taskFrequencyLabel(frecuencia: string): string {
  return Object.hasOwn(TASK_FREQUENCY_LABELS, frecuencia) ? TASK_FREQUENCY_LABELS[frecuencia] : frecuencia
}

interface GoalSuggestion {
  emoji: string
  titulo: string
}

export const GOAL_SUGGESTIONS: readonly GoalSuggestion[] = [
  { emoji: '💧', titulo: 'Tomar un vaso de agua' },
  { emoji: '🚶', titulo: 'Caminar 10 minutos' },
  { emoji: '🛏️', titulo: 'Tender mi cama' },
  { emoji: '🚿', titulo: 'Darme una ducha' },
  { emoji: '🍎', titulo: 'Comer una fruta' },
  { emoji: '☀️', titulo: 'Salir al sol un ratito' },
  { emoji: '💬', titulo: 'Escribir a alguien querido' },
  { emoji: '🧹', titulo: '5 minutos de orden' },
  { emoji: '🙆', titulo: 'Estirarme al despertar' },
  { emoji: '🌙', titulo: 'Acostarme temprano' },
  { emoji: '🍳', titulo: 'Desayunar algo rico' },
  { emoji: '📵', titulo: 'Una hora sin celular' },
  { emoji: '☕', titulo: 'Cambiar un café por agua' },
  { emoji: '🪞', titulo: 'Anotar algo que hice bien' },
]

const GOAL_EMOJI_EXTRAS: readonly GoalSuggestion[] = [
  { emoji: '☕', titulo: 'Cambiar un café por agua' },
  { emoji: '🪞', titulo: 'Anotar algo que hice bien' },
]

export const DEFAULT_GOAL_EMOJI = '🎯'

/** The emoji of a goal a chosen path creates, found by its exact title. */
export function goalEmojiForTitle(titulo: string): string {
  const found = GOAL_SUGGESTIONS.find((g) => g.titulo === titulo) ?? GOAL_EMOJI_EXTRAS.find((g) => g.titulo === titulo)
  return found?.emoji ?? DEFAULT_GOAL_EMOJI
}
