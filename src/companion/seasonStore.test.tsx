process.env.TZ = 'Asia/Tokyo'

import { randomUUID } from 'node:crypto'
import { act, render } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { backend } from '@/lib/backend'
import { serviceLog, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { fetchSeasonSettings, type SeasonSettingsRow } from './api/companionSeasonSettings'
import { createSeasonStore, SEASON_NOT_SAVED, saveSeasonSettings, seasonStore } from './seasonStore'
import { useActiveSeason } from './useActiveSeason'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule({ requestLog: true })))

const PASSWORD = 'clave-temporadas-1'
/** Lima's wall clock (UTC-5 all year). */
const lima = (wall: string) => new Date(`${wall}-05:00`)

let service: Awaited<ReturnType<typeof sharedTestBackend>>

async function signInAs(rol: 'admin' | 'paciente') {
  const email = `${rol}-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD })
  if (rol === 'admin') await service.db.query(`update public.usuarios set rol = 'admin' where id = $1`, [user.id])
  await backend.auth.signOut({ scope: 'local' })
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
}

beforeAll(async () => {
  service = await sharedTestBackend()
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(stopSharedTestBackend)

describe('saveSeasonSettings', () => {
  it('saves once from one read: a second save from the same read fails, and succeeds after reading again', async () => {
    await signInAs('admin')
    const store = createSeasonStore()
    const read = await fetchSeasonSettings()
    const edit = { ...read, mode: 'on', theme_id: 'halloween', starts_on: '2020-01-01', ends_on: '2999-12-31', message: '  Entre calabazas  ' }

    const saved = await saveSeasonSettings(edit, store)
    expect(saved).toMatchObject({ mode: 'on', theme_id: 'halloween', message: 'Entre calabazas' })
    expect(saved.updated_at).not.toBe(read.updated_at)
    // Every bear of this run shows it at once, without a read.
    expect(store.getState().season).toMatchObject({ id: 'halloween', message: 'Entre calabazas' })

    await expect(saveSeasonSettings({ ...edit, message: 'Otro administrador' }, store)).rejects.toThrow(SEASON_NOT_SAVED)
    expect((await fetchSeasonSettings()).message).toBe('Entre calabazas')

    const again = await saveSeasonSettings({ ...(await fetchSeasonSettings()), mode: 'off' }, store)
    expect(again.mode).toBe('off')
    expect(store.getState().season).toBeNull()
  })

  it.each([
    ['an impossible day', { starts_on: '2025-02-30' }, 'Completa ambas fechas con valores válidos.'],
    ['no token of the read', { updated_at: '' }, 'Recarga la configuración antes de guardar.'],
  ])('refuses %s before writing', async (_case, change, message) => {
    await signInAs('admin')
    const read = await fetchSeasonSettings()
    await expect(saveSeasonSettings({ ...read, ...change }, createSeasonStore())).rejects.toThrow(message)
    expect((await fetchSeasonSettings()).updated_at).toBe(read.updated_at)
  })

  it("refuses a patient's save with the same message and leaves the row as it was", async () => {
    await signInAs('paciente')
    const read = await fetchSeasonSettings()
    await expect(saveSeasonSettings({ ...read, mode: 'on' }, createSeasonStore())).rejects.toThrow(SEASON_NOT_SAVED)
    expect(await fetchSeasonSettings()).toEqual(read)
  })
})

describe('the season store', () => {
  const row = (over: Partial<SeasonSettingsRow> = {}): SeasonSettingsRow => ({
    id: true,
    mode: 'scheduled',
    theme_id: 'septiembre-amarillo',
    starts_on: '2025-09-01',
    ends_on: '2025-09-30',
    message: 'Aquí estoy',
    updated_at: '2025-08-01T00:00:00.000Z',
    ...over,
  })

  it('reads at most once a minute, sharing a read in flight, and turns the season with Lima’s day between reads', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: lima('2025-09-30T23:59:30') })
    const read = vi.fn(() => Promise.resolve(row()))
    const store = createSeasonStore(read)
    await Promise.all([store.refresh(), store.refresh(), store.refresh()])
    expect(read).toHaveBeenCalledTimes(1)
    expect(store.getState().season?.id).toBe('septiembre-amarillo')

    vi.setSystemTime(lima('2025-10-01T00:00'))
    await store.refresh()
    expect(read).toHaveBeenCalledTimes(1)
    expect(store.getState().season).toBeNull()

    vi.setSystemTime(lima('2025-10-01T00:01'))
    await store.refresh()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('shows no season after a failed read, until a read succeeds', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: lima('2025-09-10T12:00') })
    const read = vi.fn<() => Promise<SeasonSettingsRow>>().mockResolvedValueOnce(row()).mockRejectedValueOnce(new Error('sin red')).mockResolvedValueOnce(row())
    const store = createSeasonStore(read)
    await store.refresh()
    expect(store.getState().season?.id).toBe('septiembre-amarillo')
    vi.setSystemTime(lima('2025-09-10T12:01'))
    await store.refresh()
    expect(store.getState()).toMatchObject({ settings: null, season: null })
    vi.setSystemTime(lima('2025-09-10T12:02'))
    await store.refresh()
    expect(store.getState().season?.id).toBe('septiembre-amarillo')
  })

  it('keeps a season that did not change as the same object, so its screens are not drawn again', async () => {
    const store = createSeasonStore(() => Promise.resolve(row({ mode: 'on', ends_on: '2999-12-31' })))
    await store.refresh()
    const first = store.getState().season
    await store.refresh()
    expect(store.getState().season).toBe(first)
  })
})

describe('useActiveSeason', () => {
  const reads = () => serviceLog.filter((line) => / GET \/rest\/v1\/companion_season_settings/.test(line)).length

  function Bear({ enabled = true }: { enabled?: boolean }) {
    const season = useActiveSeason(enabled)
    return <p>{season ? season.name : 'sin temporada'}</p>
  }

  it('reads the setting once for three screens within a minute, again on focus a minute later, and not at all when off', async () => {
    await signInAs('admin')
    await saveSeasonSettings({ ...(await fetchSeasonSettings()), mode: 'on', theme_id: 'halloween', starts_on: '2020-01-01', ends_on: '2999-12-31' })
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(Date.now() + 61_000) })
    const before = reads()
    const { findAllByText, unmount } = render(
      <>
        <Bear />
        <Bear />
        <Bear />
        <Bear enabled={false} />
      </>,
    )
    expect(await findAllByText('Halloween')).toHaveLength(3)
    await act(() => seasonStore.refresh())
    expect(reads() - before).toBe(1)

    vi.setSystemTime(new Date(Date.now() + 61_000))
    await act(async () => {
      window.dispatchEvent(new Event('focus'))
      await seasonStore.refresh()
    })
    expect(reads() - before).toBe(2)
    unmount()
  })
})
