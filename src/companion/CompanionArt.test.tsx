import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { stopSharedTestBackend } from '@/test/testBackend'
import { CompanionArt } from './CompanionArt'
import { CompanionArtImage } from './CompanionArtImage'
import { companionArtUrls } from './companionArtUrls'
import { ART_STAGE_KEYS, SEASON_COLLECTIONS } from './seasonCollections'
import { activeSeasonFor } from './seasonRules'
import { seasonStore } from './seasonStore'
import { usePoke } from './usePoke'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

afterEach(() => vi.restoreAllMocks())
afterAll(stopSharedTestBackend)

const halloween = activeSeasonFor({ mode: 'on', theme_id: 'halloween', starts_on: '2020-01-01', ends_on: '2999-12-31', message: '' })
const picture = () => document.querySelector('img')

describe('companionArtUrls', () => {
  it('tries the season’s drawing first, then the app’s own, then the bucket’s', () => {
    const [seasonal, own, bucket] = companionArtUrls('adulto', halloween)
    expect(seasonal).toBe('/companion/temporadas/halloween/adulto.svg?v=1')
    expect(own).toBe('/companion/adulto.svg')
    expect(bucket).toMatch(/\/storage\/v1\/object\/public\/companion\/adulto\.svg$/)
  })

  it.each([
    ['no season: the app’s and the bucket’s', 'joven', null, ['/companion/joven.svg', 'joven.svg']],
    ['a key the art does not know draws the baby', 'dragon', null, ['/companion/bebe.svg', 'bebe.svg']],
    ['a version that needs encoding', 'sabio', { assetPath: '/x', version: '2 & más' }, ['/x/sabio.svg?v=2%20%26%20m%C3%A1s', '/companion/sabio.svg', 'sabio.svg']],
  ])('%s', (_case, key, season, expected) => {
    const urls = companionArtUrls(key, season)
    expect(urls).toHaveLength(expected.length)
    urls.forEach((url, i) => expect(url.endsWith(expected[i])).toBe(true))
  })
})

describe('the drawings supplied with the app', () => {
  const publicDir = path.resolve(__dirname, '../../public')
  const files = [
    ...ART_STAGE_KEYS.map((k) => `/companion/${k}.svg`),
    ...Object.values(SEASON_COLLECTIONS).flatMap((c) => [...ART_STAGE_KEYS.map((k) => `${c.assetPath}/${k}.svg`), c.scene]),
  ]
  it.each(files)('%s is an SVG picture', (file) => {
    const full = path.join(publicDir, file)
    expect(existsSync(full)).toBe(true)
    const doc = new DOMParser().parseFromString(readFileSync(full, 'utf8'), 'image/svg+xml')
    expect(doc.querySelector('parsererror')).toBeNull()
    expect(doc.documentElement.tagName).toBe('svg')
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/)
  })
})

describe('CompanionArtImage', () => {
  it('walks its sources on load errors and draws the bear itself when none loads', () => {
    render(<CompanionArtImage sources={['/a.svg', '/b.svg']} mood="descansando" />)
    expect(picture()).toHaveAttribute('src', '/a.svg')
    expect(picture()).toHaveClass('opacity-0')
    fireEvent.error(picture()!)
    expect(picture()).toHaveAttribute('src', '/b.svg')
    fireEvent.error(picture()!)
    expect(picture()).toBeNull()
    const drawn = screen.getByRole('img', { name: 'Tu compañero Kobu' })
    expect(drawn.querySelector('[data-eyes="cerrados"]')).not.toBeNull()
  })

  it('shows a picture once it has loaded, and starts over on another list', () => {
    const { rerender } = render(<CompanionArtImage sources={['/a.svg', '/b.svg']} mood="contento" />)
    fireEvent.error(picture()!)
    fireEvent.load(picture()!)
    expect(picture()).toHaveClass('opacity-100')
    rerender(<CompanionArtImage sources={['/c.svg', '/b.svg']} mood="contento" />)
    expect(picture()).toHaveAttribute('src', '/c.svg')
    expect(picture()).toHaveClass('opacity-0')
  })

  it('draws open eyes for any mood but resting, and an empty list draws the bear at once', () => {
    render(<CompanionArtImage sources={[]} mood="feliz" />)
    expect(screen.getByRole('img', { name: 'Tu compañero Kobu' }).querySelector('[data-eyes="abiertos"]')).not.toBeNull()
  })

  it('is a button to greet the bear, or a plain preview', () => {
    const onPoke = vi.fn()
    const { rerender } = render(<CompanionArtImage sources={['/a.svg']} onPoke={onPoke} />)
    fireEvent.click(screen.getByRole('button', { name: 'Saluda a tu compañero' }))
    expect(onPoke).toHaveBeenCalledTimes(1)
    expect(picture()).toHaveAttribute('alt', '')
    rerender(<CompanionArtImage sources={['/a.svg']} interactive={false} />)
    expect(screen.queryByRole('button')).toBeNull()
    expect(screen.getByRole('group', { name: 'Vista previa de Kobu' })).toBeInTheDocument()
    expect(picture()).toHaveAttribute('alt', 'Kobu')
  })
})

describe('CompanionArt', () => {
  it('draws the season it is given, and the ordinary bear for an explicit none, without refreshing the store', () => {
    const refresh = vi.spyOn(seasonStore, 'refresh')
    const { rerender } = render(<CompanionArt artKey="adulto" seasonOverride={halloween} />)
    expect(picture()).toHaveAttribute('src', '/companion/temporadas/halloween/adulto.svg?v=1')
    rerender(<CompanionArt artKey="adulto" seasonOverride={null} />)
    expect(picture()).toHaveAttribute('src', '/companion/adulto.svg')
    expect(refresh).not.toHaveBeenCalled()
  })

  it('follows the season in force when none is given', () => {
    const refresh = vi.spyOn(seasonStore, 'refresh').mockResolvedValue()
    render(<CompanionArt artKey="bebe" />)
    expect(refresh).toHaveBeenCalled()
  })
})

it('wiggles the bear once per tap: a tap during the wiggle does not restart it, one after it does', () => {
  vi.useFakeTimers()
  try {
    const { result } = renderHook(() => usePoke(700))
    act(() => result.current.poke())
    expect(result.current.poking).toBe(true)
    act(() => vi.advanceTimersByTime(400))
    act(() => result.current.poke())
    act(() => vi.advanceTimersByTime(300))
    expect(result.current.poking).toBe(false)
    act(() => result.current.poke())
    expect(result.current.poking).toBe(true)
  } finally {
    vi.useRealTimers()
  }
})
