process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { claimsAsked, settledClaims } from '@/test/companionClaims'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { CalmSpace } from './CalmSpace'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))
vi.mock('@/companion/useCompanion', () => import('@/test/companionClaims').then((m) => m.observedCompanionModule()))

const PASSWORD = 'clave-de-calma-2'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = async (text: string, params: unknown[] = []) => (await service.db.query(text, params)).rows
const ids: Record<string, string> = {}

/** What the web view's audio would be asked to play: one entry per tone. */
const tones: { from: number; to: number; until: number }[] = []
class FakeAudioContext {
  state = 'suspended'
  currentTime = 0
  destination = {}
  resume() {
    this.state = 'running'
    return Promise.resolve()
  }
  createGain() {
    return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} }
  }
  createOscillator() {
    const tone = { from: 0, to: 0, until: 0 }
    return {
      type: '',
      frequency: {
        setValueAtTime: (hz: number) => void (tone.from = hz),
        exponentialRampToValueAtTime: (hz: number, at: number) => Object.assign(tone, { to: hz, until: at }),
      },
      connect() {},
      start: () => void tones.push(tone),
      stop() {},
    }
  }
}

beforeAll(async () => {
  service = await sharedTestBackend()
  const exercises: [string, string, number, unknown][] = [
    ['Respiración 4-6', 'Respiración', 3, { inhale: 4, exhale: 6 }],
    ['Respiración 4-7-8', 'Respiración', 3, { inhale: 4, hold: 7, exhale: 8 }],
    ['Anclaje 5 cosas', 'Anclaje', 5, [{ text: 'Nombra 5 cosas que ves' }, { text: 'Paso 2: Comienza', detail: 'Despacio.' }, { text: 'Toca', tasks: ['Tu ropa', 'La mesa'] }]],
    ['Relajación muscular', 'Muscular', 1, []],
    ['Anclaje sin pasos', 'Anclaje', 2, null],
  ]
  for (const [name, category, duration, instructions] of exercises) {
    const { rows } = await service.db.query<{ id: string }>(
      'insert into public.calm_exercises (name, category, duration, instructions) values ($1, $2, $3, $4::jsonb) returning id',
      [name, category, duration, JSON.stringify(instructions)],
    )
    ids[name] = rows[0].id
  }
})
afterEach(async () => {
  vi.useRealTimers()
  claimsAsked.length = 0
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

async function showAsPatient(practices: [exercise: string, seconds: number, rating: number][] = []) {
  const email = `espacio-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  for (const [exercise, seconds, rating] of practices) {
    await sql('insert into public.patient_calm_exercises (patient_id, exercise_id, duration_actual, rating, feedback) values ($1, $2, $3, $4, $5)', [
      user.id,
      ids[exercise],
      seconds,
      rating,
      '',
    ])
  }
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  render(
    <AuthProvider>
      <CalmSpace />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByRole('button', { name: 'Respiración 4-6' })
  return {
    id: user.id,
    practices: () => sql('select exercise_id, duration_actual, rating, feedback from public.patient_calm_exercises where patient_id = $1', [user.id]),
    claims: () => sql('select tipo, xp from public.companion_activities where patient_id = $1', [user.id]),
  }
}

describe('CalmSpace', () => {
  it("lists only breathing and grounding, with the patient's totals, counts, quick start and taglines", async () => {
    await showAsPatient([
      ['Respiración 4-6', 60, 5],
      ['Anclaje 5 cosas', 90, 4],
      ['Respiración 4-6', 30, 4],
    ])
    const banner = screen.getByRole('region', { name: 'Espacio de Calma' })
    expect(await within(banner).findByText('★ 4.3')).toBeInTheDocument()
    expect(within(banner).getByText('3')).toBeInTheDocument()
    expect(within(banner).getByText('3′')).toBeInTheDocument()

    expect(screen.queryByRole('button', { name: 'Relajación muscular' })).not.toBeInTheDocument()
    const chips = within(screen.getByRole('group', { name: 'Categorías' })).getAllByRole('button')
    expect(chips.map((c) => c.textContent)).toEqual(['Todos (4)', 'Respiración (2)', 'Anclaje (2)'])
    // Two of 3 minutes: the one listed first.
    expect(screen.getByText('Respiración 4-6 · 3 min — empieza ahora, sin pensarlo')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Respiración 4-6' })).toHaveAccessibleDescription(/2 veces/)
    expect(screen.getByRole('button', { name: 'Anclaje 5 cosas' })).toHaveAccessibleDescription(/1 vez/)
    expect(screen.getByRole('button', { name: 'Anclaje sin pasos' })).toHaveAccessibleDescription(/Aún no probado/)

    await userEvent.setup().click(chips[2])
    expect(screen.getByText('Vuelve al aquí y ahora')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Respiración 4-6' })).not.toBeInTheDocument()
  })

  it('breathes 4-6 with its tones, counts breaths, pauses to a fresh inhale, then saves one practice and claims the calm moment', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext)
    tones.length = 0
    const p = await showAsPatient()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000))
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })

    await user.click(screen.getByRole('button', { name: /¿Momento difícil\? Respira conmigo/ }))
    expect(screen.getByText('Vamos a relajarnos, Rosa')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Comenzar' }))
    expect(await screen.findByText('Inhala...')).toBeInTheDocument()
    await seconds(4)
    expect(await screen.findByText('Exhala...')).toBeInTheDocument()
    await seconds(6)
    expect(await screen.findByText('Inhala...')).toBeInTheDocument()
    expect(screen.getByText('Tiempo: 0:10 · 1 respiración')).toBeInTheDocument()
    expect(tones.map((t) => [t.from, t.to, t.until])).toEqual([
      [392, 523, 1.3],
      [523, 349, 1.7],
      [392, 523, 1.3],
    ])

    // Paused in the middle of an exhale: the clock stops, and resuming starts a fresh inhale.
    await seconds(6)
    expect(await screen.findByText('Exhala...')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Pausar' }))
    expect(await screen.findByText('Vamos a relajarnos, Rosa')).toBeInTheDocument()
    await seconds(30)
    await user.click(screen.getByRole('button', { name: 'Reanudar' }))
    expect(await screen.findByText('Inhala...')).toBeInTheDocument()
    expect(screen.getByText('Tiempo: 0:16 · 1 respiración')).toBeInTheDocument()
    await seconds(1)
    await user.click(screen.getByRole('button', { name: 'Terminar' }))

    expect(await screen.findByText('¡Sesión Completada!')).toBeInTheDocument()
    expect(screen.getByText('Tiempo: 0:17 · 1 respiración')).toBeInTheDocument()
    await user.click(screen.getByRole('radio', { name: '4 estrellas' }))
    await user.type(screen.getByRole('textbox', { name: 'Notas (Opcional)' }), 'Me ayudó')
    await user.click(screen.getByRole('button', { name: 'Guardar Progreso' }))

    expect(await screen.findByText('¡Sesión guardada!')).toBeInTheDocument()
    expect(await screen.findByText('🐾 +10 XP para tu compañero')).toBeInTheDocument()
    expect(screen.getByText('Tu momento de calma también lo hizo crecer.')).toBeInTheDocument()
    expect(await p.practices()).toEqual([{ exercise_id: ids['Respiración 4-6'], duration_actual: 17, rating: 4, feedback: 'Me ayudó' }])
    expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }])
    // Back on the list, the totals were read again.
    expect(await screen.findByText('★ 4.0')).toBeInTheDocument()
    vi.unstubAllGlobals()
  })

  it('walks grounding checks, keeps an unsaved practice on its finished view, and saves once however fast the presses', async () => {
    const p = await showAsPatient()
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Anclaje 5 cosas' }))
    expect(screen.getByText('Paso 1/3')).toBeInTheDocument()
    const rows = screen.getAllByRole('checkbox')
    expect(rows.map((r) => r.parentElement?.textContent)).toEqual(['Elemento 1', 'Elemento 2', 'Elemento 3', 'Elemento 4', 'Elemento 5'])
    for (const row of rows) await user.click(row)
    // All five ticked: the next step comes by itself.
    expect(await screen.findByText('Paso 2: Comienza')).toBeInTheDocument()
    expect(screen.getAllByRole('checkbox')).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    expect(screen.getAllByRole('checkbox').map((r) => r.parentElement?.textContent)).toEqual(['Tu ropa', 'La mesa'])
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    expect(screen.getByText('Paso 2/3')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    await user.click(screen.getByRole('button', { name: 'Finalizar' }))
    expect(await screen.findByText('¡Misión cumplida!')).toBeInTheDocument()
    expect(screen.getByText('Completaste 0 min de calma.')).toBeInTheDocument()

    await sql('revoke insert on public.patient_calm_exercises from authenticated')
    try {
      await user.click(screen.getByRole('button', { name: 'Finalizar Sesión' }))
      expect(await screen.findByRole('button', { name: 'Finalizar Sesión' })).toBeEnabled()
    } finally {
      await sql('grant insert on public.patient_calm_exercises to authenticated')
    }
    expect(screen.getByText('¡Misión cumplida!')).toBeInTheDocument()
    expect(screen.queryByText('¡Sesión guardada!')).not.toBeInTheDocument()
    expect(await p.practices()).toEqual([])

    // Two presses before the screen could answer the first.
    const finish = screen.getByRole('button', { name: 'Finalizar Sesión' })
    act(() => {
      finish.click()
      finish.click()
    })
    expect(await screen.findByText('¡Sesión guardada!')).toBeInTheDocument()
    expect(await screen.findByText('🐾 +10 XP para tu compañero')).toBeInTheDocument()
    expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }])
    expect(await p.practices()).toEqual([{ exercise_id: ids['Anclaje 5 cosas'], duration_actual: expect.any(Number), rating: 5, feedback: '' }])

    // A second practice the same day: one more row, no points to announce.
    act(() => dismiss())
    await user.click(await screen.findByRole('button', { name: 'Anclaje sin pasos' }))
    expect(screen.getByText('Prepárate...')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    await user.click(await screen.findByRole('button', { name: 'Finalizar Sesión' }))
    expect(await screen.findByText('¡Sesión guardada!')).toBeInTheDocument()
    expect(await p.practices()).toHaveLength(2)
    expect(claimsAsked.map((c) => c.tipo)).toEqual(['calma', 'calma'])
    expect(await act(() => settledClaims())).toEqual([expect.objectContaining({ gained: 10 }), null])
    expect(await p.claims()).toEqual([{ tipo: 'calma', xp: 10 }])
    expect(screen.queryByText('🐾 +10 XP para tu compañero')).not.toBeInTheDocument()
  })
})
