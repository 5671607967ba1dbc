import { beforeAll, describe, expect, it } from 'vitest'
import { findTourTarget, isTourTargetVisible } from './tourTargets'
import { useBoxAttributes } from './tourTestBoxes'

// jsdom's window: 1024 × 768.
beforeAll(useBoxAttributes)

describe('isTourTargetVisible', () => {
  it.each([
    ['no box', null, false],
    ['a zero box (hidden by styling)', { top: 0, left: 0, width: 0, height: 0 }, false],
    ['a sliver 4 px wide', { top: 10, left: 10, width: 4, height: 200 }, false],
    ['a sliver 4 px high', { top: 10, left: 10, width: 200, height: 4 }, false],
    ['a button', { top: 10, left: 10, width: 5, height: 5 }, true],
    ['taller than 0.9 of the window', { top: 0, left: 0, width: 100, height: 700 }, false],
    ['just under 0.6 of the area', { top: 0, left: 0, width: 1024, height: 460 }, true],
    ['more than 0.6 of the area', { top: 0, left: 0, width: 1024, height: 470 }, false],
  ])('%s → %s', (_label, box, visible) => {
    expect(isTourTargetVisible(box)).toBe(visible)
  })
})

describe('findTourTarget', () => {
  it('tries the keys in order and, within a key, the first visible element in document order', () => {
    document.body.innerHTML = `
      <button data-tour="nav-animo" data-box="0 0 0 0">oculto</button>
      <main data-tour="contenido" id="content-hidden" data-box="0 0 1024 700"></main>
      <main data-tour="contenido" id="content" data-box="0 100 600 400"></main>
      <main data-tour="contenido" id="second" data-box="0 100 300 300"></main>`
    expect(findTourTarget(['nav-animo', 'contenido'])).toMatchObject({ key: 'contenido', element: document.getElementById('content') })
    expect(findTourTarget('nav-animo')).toBeNull()
    expect(findTourTarget(undefined)).toBeNull()
  })
})
