import type { TourStep } from './tourSteps'

export interface TourBox {
  top: number
  left: number
  width: number
  height: number
}

/**
 * Whether a box may be lit: a hidden element (zero box), a sliver, or a region that fills
 * most of the window would light nothing useful, so they never count as the target.
 */
export function isTourTargetVisible(box: TourBox | null | undefined): boolean {
  if (!box || box.width <= 4 || box.height <= 4) return false
  const area = window.innerWidth * window.innerHeight
  if (area === 0) return false
  if (box.height > 0.9 * window.innerHeight) return false
  return box.width * box.height <= 0.6 * area
}

function targetKeys(target: TourStep['target']): readonly string[] {
  if (target === undefined) return []
  return typeof target === 'string' ? [target] : target
}

/** The first visible element of the step's keys, tried in order: later keys are fallbacks. */
export function findTourTarget(target: TourStep['target']): { element: Element; key: string } | null {
  for (const key of targetKeys(target)) {
    for (const element of document.querySelectorAll(`[data-tour="${CSS.escape(key)}"]`)) {
      if (isTourTargetVisible(element.getBoundingClientRect())) return { element, key }
    }
  }
  return null
}

/** A step that asks for a click on something the user cannot see is skipped. */
function isStepShown(step: TourStep): boolean {
  return !step.interactivo || findTourTarget(step.target) !== null
}

/** From `from`, moving by `direction`, the first shown step; -1 on leaving the list. */
export function walkSteps(steps: readonly TourStep[], from: number, direction: 1 | -1): number {
  for (let i = from; i >= 0 && i < steps.length; i += direction) {
    if (isStepShown(steps[i])) return i
  }
  return -1
}

/** The current step's place among those shown now (0 when it is not one of them), and their number. */
export function shownPlace(steps: readonly TourStep[], index: number): { indice: number; total: number } {
  const shown = steps.map((step, i) => (isStepShown(step) ? i : -1)).filter((i) => i >= 0)
  return { indice: Math.max(0, shown.indexOf(index)), total: shown.length }
}
