import { act } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useIsMobile } from '@/ui/use-mobile'
import { renderHook } from '@/test/render'

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}

describe('useIsMobile', () => {
  const initial = window.innerWidth
  afterEach(() => resizeTo(initial))

  it.each([
    [320, true],
    [767, true],
    [768, false],
    [1280, false],
  ])('at %i px wide is %s', (width, expected) => {
    resizeTo(width)
    expect(renderHook(() => useIsMobile()).result.current).toBe(expected)
  })

  it('follows the window as it crosses 768 px', () => {
    resizeTo(1024)
    const { result } = renderHook(() => useIsMobile())
    act(() => resizeTo(600))
    expect(result.current).toBe(true)
    act(() => resizeTo(900))
    expect(result.current).toBe(false)
  })
})
