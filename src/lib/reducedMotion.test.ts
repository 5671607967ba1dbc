import { afterEach, describe, expect, it, vi } from 'vitest'
import { gentleScroll } from './reducedMotion'

afterEach(() => {
  vi.unstubAllGlobals()
})

const asking = (reduce: boolean) =>
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), addEventListener: () => undefined, removeEventListener: () => undefined }))

describe('gentleScroll', () => {
  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ] as const)('with less motion asked: %s, it scrolls %s', (reduce, behavior) => {
    asking(reduce)
    expect(gentleScroll()).toBe(behavior)
  })
})
