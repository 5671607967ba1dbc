import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { KobuAvatar } from './KobuAvatar'
import { KOBU_AVATAR_ART } from './kobu/kobuAvatarArt'
import { render } from '@/test/render'

const layers = (container: HTMLElement) => container.querySelectorAll('[data-kobu-layer]')

describe('KobuAvatar', () => {
  it.each([
    ['idle', 'Kobu tranquilo'],
    ['listening', 'Kobu escuchando'],
    ['thinking', 'Kobu pensando'],
    ['talking', 'Kobu hablando'],
    ['concerned', 'Kobu preocupado'],
    ['alert', 'Kobu alerta'],
    ['happy', 'Kobu feliz'],
    ['tapandose', 'Kobu se tapa los ojos'],
    ['dormido', 'Kobu tranquilo'],
    ['toString', 'Kobu tranquilo'],
  ])('draws %s as "%s"', async (state, label) => {
    render(<KobuAvatar state={state} />)
    const art = await screen.findByRole('img', { name: label })
    expect(art.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(art.getAttribute('viewBox')).toBe('0 0 400 400')
  })

  it('sizes a square box by pixels or by any length, and keeps its own class', () => {
    const { container, rerender } = render(<KobuAvatar size={40} className="mx-2" />)
    const box = container.firstElementChild as HTMLElement
    expect(box).toHaveClass('kobu-avatar', 'mx-2')
    expect(box.style.width).toBe('40px')
    expect(box.style.height).toBe('40px')
    rerender(<KobuAvatar size="100%" />)
    expect(box.style.width).toBe('100%')
    expect(box.style.height).toBe('100%')
  })

  it('never shows two drawings at once, and settles on the last state asked for', async () => {
    const { container, rerender } = render(<KobuAvatar state="idle" />)
    let most = 0
    const watch = new MutationObserver(() => (most = Math.max(most, layers(container).length)))
    watch.observe(container, { childList: true, subtree: true })

    rerender(<KobuAvatar state="happy" />)
    rerender(<KobuAvatar state="thinking" />)
    rerender(<KobuAvatar state="tapandose" />)
    await screen.findByRole('img', { name: 'Kobu se tapa los ojos' })
    await waitFor(() => expect(layers(container)).toHaveLength(1))
    watch.disconnect()
    expect(most).toBeLessThanOrEqual(1)
  })

  it('keeps the drawing for the same state or an unknown one after idle, and redraws one entered again', async () => {
    const { container, rerender } = render(<KobuAvatar state="idle" size={40} />)
    const first = layers(container)[0]
    rerender(<KobuAvatar state="idle" size={60} className="otra" />)
    rerender(<KobuAvatar state="desconocido" size={60} />)
    expect(layers(container)[0]).toBe(first)

    rerender(<KobuAvatar state="tapandose" />)
    await screen.findByRole('img', { name: 'Kobu se tapa los ojos' })
    const paws = layers(container)[0]
    rerender(<KobuAvatar state="idle" />)
    await screen.findByRole('img', { name: 'Kobu tranquilo' })
    rerender(<KobuAvatar state="tapandose" />)
    await screen.findByRole('img', { name: 'Kobu se tapa los ojos' })
    // A fresh element restarts the rise of the paws.
    expect(layers(container)[0]).not.toBe(paws)
  })
})

describe('KOBU_AVATAR_ART', () => {
  // Once in the page, every drawing's styles share one scope: only the bob and the
  // blink may be defined by more than one drawing, and then identically.
  it('shares only the bob and the blink between drawings, each defined the same in all of them', () => {
    // rule head ("@keyframes kobu-bob", ".kobu-bob") -> drawing -> every rule of that head in it
    const heads = new Map<string, Map<string, string>>()
    for (const [state, svg] of Object.entries(KOBU_AVATAR_ART)) {
      const css = /<style>(.*?)<\/style>/s.exec(svg)?.[1] ?? ''
      for (const rule of css.match(/@keyframes [\w-]+\{(?:[^{}]*\{[^}]*\})*\}|\.[\w-]+\{[^}]*\}/g) ?? []) {
        const head = rule.slice(0, rule.indexOf('{'))
        const byDrawing = heads.get(head) ?? new Map<string, string>()
        byDrawing.set(state, (byDrawing.get(state) ?? '') + rule)
        heads.set(head, byDrawing)
      }
    }
    const shared = [...heads].filter(([, byDrawing]) => byDrawing.size > 1)
    expect(shared.map(([head]) => head).sort()).toEqual(['.kobu-blink', '.kobu-bob', '@keyframes kobu-blink', '@keyframes kobu-bob'])
    for (const [, byDrawing] of shared) expect(new Set(byDrawing.values()).size).toBe(1)
  })

  it('stops every loop of a drawing for people who ask for less motion', () => {
    for (const svg of Object.values(KOBU_AVATAR_ART)) {
      const css = /<style>(.*?)<\/style>/s.exec(svg)?.[1] ?? ''
      const animated = [...css.matchAll(/\.(kobu-[\w-]+)\{[^}]*animation:/g)].map((m) => m[1])
      const stilled = [...css.matchAll(/\.(kobu-[\w-]+)\{animation-name:none\}/g)].map((m) => m[1])
      expect(new Set(stilled)).toEqual(new Set(animated))
    }
  })
})
