import '@testing-library/jest-dom/vitest'
import { cleanup, configure } from '@testing-library/react'
import { afterEach, expect } from 'vitest'
import { dismiss } from '@/ui/use-toast'
import { RENDER_LOOP_BOUND, takeCommitCount } from './render'

// jsdom lacks a few browser APIs that the Radix primitives call (pointer capture
// on press, scrollIntoView in menus, ResizeObserver for sized parts), nor does it
// scroll elements (scrollTo) since it has no layout.
if (typeof Element !== 'undefined') {
  Element.prototype.hasPointerCapture ??= () => false
  Element.prototype.setPointerCapture ??= () => {}
  Element.prototype.releasePointerCapture ??= () => {}
  Element.prototype.scrollIntoView ??= () => {}
  Element.prototype.scrollTo ??= () => {}
}
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// Screens here run against a real service on a machine that other runs share: waiting
// for what a screen shows gets a few seconds, as a person would give it.
configure({ asyncUtilTimeout: 3000 })

afterEach(() => {
  cleanup()
  // The toasts are one queue for the whole file: one still open would be found again by the next test.
  dismiss()
  const commits = takeCommitCount()
  expect(commits, `the screen committed ${commits} times in one test: a render loop?`).toBeLessThanOrEqual(RENDER_LOOP_BOUND)
})
