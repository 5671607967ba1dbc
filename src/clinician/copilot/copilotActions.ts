/*
 * Holds the copilot's quick actions as plain data and narrows them to the ones a given role gets.
 */
import type { LucideIcon } from 'lucide-react'
import { CalendarPlus, ClipboardList, FileText, Gamepad2, Pill, ShieldAlert, Target } from 'lucide-react'

export type CopilotActionId = 'brief' | 'risk' | 'juego' | 'note' | 'cita' | 'task' | 'med'

interface CopilotAction {
  id: CopilotActionId
  label: string
  icon: LucideIcon
}

/** The quick actions in bar order; "Anota receta" is a psychiatrist's only. */
const COPILOT_QUICK_ACTIONS: readonly CopilotAction[] = [
  { id: 'brief', label: 'Prepárame la sesión', icon: ClipboardList },
  { id: 'risk', label: '¿Señales de riesgo?', icon: ShieldAlert },
  { id: 'juego', label: '¿Cómo va con el juego?', icon: Gamepad2 },
  { id: 'note', label: 'Redacta la nota de hoy', icon: FileText },
  { id: 'cita', label: 'Agendar próxima cita', icon: CalendarPlus },
  { id: 'task', label: 'Sugiere una tarea', icon: Target },
  { id: 'med', label: 'Anota receta', icon: Pill },
]

export function copilotActionsFor(rol: string | null | undefined): CopilotAction[] {
  // The match is exact: 'psiquiatra' gets all seven, while null, undefined or another spelling
  // gets the six without 'med'. The filter builds a new array, so reordering the result leaves the
  // shared list alone.
  return COPILOT_QUICK_ACTIONS.filter((a) => a.id !== 'med' || rol === 'psiquiatra')
}
