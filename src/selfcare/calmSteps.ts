import type { Json } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'

/** One step of a guided exercise as the admin console writes it. */
interface CalmStep {
  text: string
  detail?: string
  tasks?: string[]
}

/** The steps of `instructions` when it is a list; an entry that is not a step is skipped. */
export function calmSteps(instructions: Json | null | undefined): CalmStep[] {
  if (!Array.isArray(instructions)) return []
  return instructions.flatMap((entry): CalmStep[] => {
    if (typeof entry === 'string') return [{ text: entry }]
    if (!isJsonObject(entry)) return []
    const { text, detail, tasks } = entry
    const list = Array.isArray(tasks) ? tasks.filter((t): t is string => typeof t === 'string') : []
    return [
      {
        text: typeof text === 'string' ? text : '',
        ...(typeof detail === 'string' && detail ? { detail } : {}),
        ...(list.length ? { tasks: list } : {}),
      },
    ]
  })
}

/**
 * A number in a step's text asks for that many checks ("Nombra 5 cosas que ves"), but a
 * text may hold any number ("Respira 100 veces", a year): no more rows than a person ticks.
 */
export const MAX_STEP_CHECKS = 10

/** The checks a grounding step needs: one per task, else the first number in its text; none in other categories. */
export function checksNeeded(step: CalmStep | undefined, category: string): number {
  if (category !== 'Anclaje' || !step) return 0
  if (step.tasks?.length) return step.tasks.length
  const digits = /\d+/.exec(step.text)
  return digits ? Math.min(Number.parseInt(digits[0], 10), MAX_STEP_CHECKS) : 0
}
