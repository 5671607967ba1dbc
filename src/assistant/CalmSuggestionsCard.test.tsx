/*
 * Runs the card against a seeded test backend, signed in as the demo patient, and checks what it
 * offers and where each click leads. The first test lets the card read the catalogue itself; the
 * other two hand it the items, so they can look for the result at once, without waiting. Clicks
 * are observed through the mock handlers that renderCard returns.
 */
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { seedDemo } from '../../backend/seed/demo'
import type { CalmExercise } from '@/selfcare/api/calmExercises'
import type { Meditation } from '@/selfcare/api/meditations'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { CalmSuggestionsCard } from './CalmSuggestionsCard'

// Vitest hoists this call above the imports, so the card's own reads go through the test module as
// well.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

beforeAll(async () => {
  const service = await sharedTestBackend()
  // The seed receives the password the demo accounts use, so it has to finish before the sign-in.
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  await signInDemoAccount('paciente@demo.test')
})
afterAll(() => stopSharedTestBackend())

/**
 * The empty name and, below, the null duration are there to bring out the card's default texts.
 */
const exercise = { id: 'e', name: '', duration: 5 } as CalmExercise
const meditation = { id: 'm', title: 'Sueño profundo', duration: null } as unknown as Meditation

/**
 * The extra props are spread last, so a test can replace a handler, even with undefined, to get
 * the card's fallback. The returned mock for that handler is then not wired to anything.
 */
function renderCard(props: Partial<Parameters<typeof CalmSuggestionsCard>[0]> = {}) {
  const handlers = { onNavigate: vi.fn(), onOpenMeditation: vi.fn(), onOpenResource: vi.fn() }
  render(<CalmSuggestionsCard {...handlers} {...props} />)
  return handlers
}

describe('CalmSuggestionsCard', () => {
  it('offers one exercise, one meditation and one reading of the catalogue, each opening its own screen', async () => {
    const user = userEvent.setup()
    const h = renderCard()
    const card = await screen.findByRole('region', { name: 'Opciones para calmarte' })
    expect(within(card).getByText('Si quieres, te dejo algunas opciones')).toBeInTheDocument()
    const tiles = within(card).getAllByRole('listitem')
    // The label is the first text inside a tile, so this checks both which kinds are offered and
    // their order.
    expect(tiles.map((t) => within(t).getAllByText(/./)[0].textContent)).toEqual(['Ejercicio', 'Meditación', 'Lectura'])
    await user.click(within(tiles[0]).getByRole('button'))
    await user.click(within(tiles[1]).getByRole('button'))
    await user.click(within(tiles[2]).getByRole('button'))
    await user.click(within(card).getByRole('button', { name: 'Ver todos los recursos' }))
    // Two of the four clicks navigate: the exercise tile and the button for all resources, both to
    // 'calma'. The meditation and the reading went to their own handlers instead.
    expect(h.onNavigate.mock.calls).toEqual([['calma'], ['calma']])
    expect(h.onOpenMeditation).toHaveBeenCalledWith(expect.objectContaining({ title: expect.any(String) }))
    expect(h.onOpenResource).toHaveBeenCalledWith(expect.objectContaining({ titulo: expect.any(String) }))
  })

  it('shows the items a reply named, with the defaults of empty fields, and leaves out what is missing', async () => {
    const user = userEvent.setup()
    const h = renderCard({ variant: 'compact', items: { exercise, meditation, resource: null }, onOpenMeditation: undefined })
    const card = screen.getByRole('region', { name: 'Kobu te recomendó esto' })
    expect(within(card).getByText('Toca para abrir en un toque.')).toBeInTheDocument()
    expect(within(card).getAllByRole('listitem')).toHaveLength(2)
    expect(within(card).getByText('Ejercicio de calma')).toBeInTheDocument()
    expect(within(card).getByText(/5 min/)).toBeInTheDocument()
    expect(within(card).getByText('Audio guiado')).toBeInTheDocument()
    // With no onOpenMeditation given, the tile falls back to the tab of meditations.
    await user.click(within(card).getByRole('button', { name: /Sueño profundo/ }))
    expect(h.onNavigate).toHaveBeenCalledWith('meditaciones')
  })

  it('shows nothing when there is nothing to offer', () => {
    const { container } = render(<CalmSuggestionsCard onNavigate={vi.fn()} items={{ exercise: null, meditation: null, resource: null }} />)
    expect(container).toBeEmptyDOMElement()
  })
})
