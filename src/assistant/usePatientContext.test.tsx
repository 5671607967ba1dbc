process.env.TZ = 'America/Lima'

import { act, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { DEMO_IDS, limaDay, seedDemo } from '../../backend/seed/demo'
import { readPatientContext } from './patientContextReads'
import { usePatientContext } from './usePatientContext'
import { renderHook } from '@/test/render'

// Requests can be held back to make one load end after another. The client keeps
// the fetch it finds when it is created, so the gate goes in before anything loads.
const gate = vi.hoisted(() => {
  const real = globalThis.fetch
  const state = {
    hold: null as ((url: string) => boolean) | null,
    /** Requests that reach the backend at once but whose answers wait, as a slow network would hold them. */
    holdAnswer: null as ((url: string) => boolean) | null,
    /** Requests answered with a refusal of the backend, without reaching it. */
    fail: null as ((url: string) => boolean) | null,
    waiting: [] as (() => void)[],
    seen: [] as string[],
    answered: new Map<string, Promise<unknown>>(),
  }
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    state.seen.push(url)
    if (state.fail?.(url)) {
      const refusal = JSON.stringify({ code: '42501', message: 'sin acceso', details: null, hint: null })
      return Promise.resolve(new Response(refusal, { status: 403, headers: { 'content-type': 'application/json' } }))
    }
    const held = state.hold?.(url) ? new Promise<void>((resolve) => state.waiting.push(resolve)) : Promise.resolve()
    const answerHeld = state.holdAnswer?.(url) ? new Promise<void>((resolve) => state.waiting.push(resolve)) : null
    const response = held.then(() => real(input, init)).then(async (res) => {
      if (answerHeld) await answerHeld
      return res
    })
    state.answered.set(url, response.catch(() => undefined))
    return response
  }) as typeof fetch
  return state
})

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
const JORGE: string = DEMO_IDS.paciente2
const today = limaDay(new Date())
const daysFrom = (days: number) => limaDay(new Date(Date.now() + days * 86_400_000))

async function signInAs(email: string) {
  await backend.auth.signOut({ scope: 'local' })
  await signInDemoAccount(email)
}

let service: Awaited<ReturnType<typeof sharedTestBackend>>

beforeAll(async () => {
  service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Prescriptions around the edges of "current" and "ended in the last six months".
  await service.db.query(
    `insert into public.medicamentos (paciente_id, nombre, dosis, activo, fecha_inicio, fecha_fin, fecha_creacion) values
       ($1, 'Terminó ayer', '10 mg', false, $2::date - 30, $2::date - 1, now() - interval '30 days'),
       ($1, 'Inactiva sin fin', '', false, $2::date - 30, null, now() - interval '30 days'),
       ($1, 'Activa vencida', '', true, $2::date - 30, $2::date - 1, now() - interval '30 days'),
       ($1, 'Terminó hoy inactiva', '', false, $2::date - 30, $2::date, now() - interval '30 days'),
       ($1, 'Termina hoy', '5 mg', true, $2::date - 30, $2::date, now() - interval '20 days'),
       ($1, 'Hace siete meses', '', false, $2::date - 300, $2::date - 215, now() - interval '300 days')`,
    [LUCIA, today],
  )
  await service.db.query(
    `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, critical_flag, created_at) values
       ($1, 'phq9', '[]', 8, 'leve', false, now() - interval '10 days'),
       ($1, 'gad7', '[]', 12, 'moderada', false, now() - interval '5 days'),
       ($1, 'phq9', '[]', 16, 'moderada_grave', true, now() - interval '1 day')`,
    [LUCIA],
  )
})

afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('usePatientContext', () => {
  it("gathers the patient's clinical context from the demo data", async () => {
    await signInAs('paciente@demo.test')
    const { result, unmount } = renderHook(() => usePatientContext(LUCIA))
    expect(result.current.loading).toBe(true)
    await waitFor(() => expect(result.current.loading).toBe(false))
    const c = result.current
    expect(c.error).toBeNull()
    expect(c.patientProfile).toMatchObject({ id: LUCIA, nombre: 'Lucía', apellido: 'Quispe', fecha_nacimiento: '1995-04-12' })
    expect(c.patientInitialInfo).toMatchObject({ antecedentes: 'Episodios de ansiedad desde la universidad.', alergias: 'Ninguna conocida' })
    expect(c.notes.map((n) => [n.appointment_date, n.professional?.apellido, n.appointment_id !== null])).toEqual([
      [daysFrom(-3), 'Torres', false],
      [daysFrom(-10), 'Torres', false],
      [daysFrom(-14), 'Mendoza', true],
    ])
    expect(c.medications.map((m) => [m.nombre, m.medication_name, m.intakesToday, m.takenToday])).toEqual([
      ['Sertralina', 'Sertralina', 2, 0],
      ['Termina hoy', 'Termina hoy', 0, 0],
    ])
    expect(c.medications[0].profesional).toEqual({ nombre: 'Carlos', apellido: 'Mendoza' })
    expect(c.expiredMedications.map((m) => m.nombre)).toEqual(['Terminó ayer'])
    expect(c.moods).toHaveLength(21)
    expect(new Date(c.moods[0].fecha).getTime()).toBeGreaterThan(new Date(c.moods[1].fecha).getTime())
    expect(c.careTeam).toEqual(
      expect.arrayContaining([
        { nombre: 'Carlos', apellido: 'Mendoza', rol: 'psiquiatra' },
        { nombre: 'Ana', apellido: 'Torres', rol: 'psicologo' },
      ]),
    )
    expect(c.screenings.map((s) => [s.instrument, s.total, s.critical_flag])).toEqual([
      ['phq9', 16, true],
      ['gad7', 12, false],
    ])
    // The chat function reads the same context with the patient's own token for the instruction it writes.
    const { loading: _loading, error: _error, refreshContext: _refresh, ...values } = c
    expect(await readPatientContext(backend, LUCIA)).toEqual(values)
    unmount()
  })

  it('reloads when the patient saves a mood, over its realtime channel', async () => {
    await signInAs('paciente@demo.test')
    const { result, unmount } = renderHook(() => usePatientContext(LUCIA))
    await waitFor(() => expect(result.current.moods).toHaveLength(21))
    const moodsChannel = `realtime:animos:usuario_id=eq.${LUCIA}#`
    await waitFor(() => expect(backend.getChannels().some((ch) => ch.topic.startsWith(moodsChannel) && ch.state === 'joined')).toBe(true))
    const { error } = await backend.from('animos').insert({ usuario_id: LUCIA, nivel: 9, notas: 'Un buen día' })
    expect(error).toBeNull()
    await waitFor(() => expect(result.current.moods[0]).toMatchObject({ nivel: 9, notas: 'Un buen día' }), { timeout: 10_000 })
    expect(result.current.moods).toHaveLength(22)
    unmount()
    await waitFor(() => expect(backend.getChannels()).toHaveLength(0))
  })

  it('drops a load for an earlier patient that ends after the load of the current one', async () => {
    await signInAs('admin@demo.test')
    const luciaReads = (url: string) => url.includes(`=eq.${LUCIA}`)
    gate.holdAnswer = luciaReads
    const { result, rerender, unmount } = renderHook(({ id }) => usePatientContext(id), { initialProps: { id: LUCIA } })
    await waitFor(() => expect(gate.waiting.length).toBeGreaterThan(0))
    gate.holdAnswer = null
    rerender({ id: JORGE })
    await waitFor(() => expect(result.current.patientProfile?.nombre).toBe('Jorge'))
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(result.current.patientInitialInfo).toMatchObject({ alergias: 'Penicilina' })
    // Now Lucía's answers arrive, after Jorge's.
    await act(async () => {
      gate.waiting.splice(0).forEach((release) => release())
      await Promise.all([...gate.answered].filter(([url]) => luciaReads(url)).map(([, answered]) => answered))
    })
    expect(result.current.patientProfile?.nombre).toBe('Jorge')
    expect(result.current.moods).toEqual([])
    expect(result.current.medications).toEqual([])
    unmount()
  })

  it('keeps the values of the newest reload when an older one of the same patient ends after it', async () => {
    await signInAs('admin@demo.test')
    const { result, unmount } = renderHook(() => usePatientContext(LUCIA))
    await waitFor(() => expect(result.current.loading).toBe(false))
    const before = result.current.moods.length
    // The older reload reads the moods now, and its answer arrives only at the end.
    gate.holdAnswer = (url) => url.includes('/rest/v1/animos')
    let older: Promise<void> = Promise.resolve()
    act(() => {
      older = result.current.refreshContext()
    })
    await waitFor(() => expect(gate.waiting).toHaveLength(1))
    gate.holdAnswer = null
    await service.db.query(`insert into public.animos (usuario_id, nivel, notas) values ($1, 3, 'Un mal rato')`, [LUCIA])
    await act(() => result.current.refreshContext())
    await waitFor(() => expect(result.current.moods).toHaveLength(before + 1))
    await act(async () => {
      gate.waiting.splice(0).forEach((release) => release())
      await older
    })
    expect(result.current.moods).toHaveLength(before + 1)
    expect(result.current.moods[0]).toMatchObject({ nivel: 3, notas: 'Un mal rato' })
    expect(result.current.loading).toBe(false)
    unmount()
  })

  it.each([
    ['the notes', '/rest/v1/appointment_notes', 'Notes Error: sin acceso', 'kept'],
    ['the current prescriptions', '/rest/v1/medicamentos?select=id,nombre,dosis,horarios', 'Meds Error: sin acceso', 'kept'],
    ['the moods', '/rest/v1/animos', null, 'none'],
  ] as const)('a reload whose read of %s fails', async (_case, path, error, moods) => {
    await signInAs('paciente@demo.test')
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { result, unmount } = renderHook(() => usePatientContext(LUCIA))
    await waitFor(() => expect(result.current.moods.length).toBeGreaterThan(0))
    const before = result.current
    gate.fail = (url) => url.includes(path)
    let logged: unknown[][] = []
    try {
      await act(() => result.current.refreshContext())
    } finally {
      gate.fail = null
      logged = [...spy.mock.calls]
      spy.mockRestore()
    }
    // A failed notes or prescriptions read fails the load and keeps the lists; the others only empty their own.
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(result.current.error).toBe(error)
    expect(result.current.moods).toEqual(moods === 'kept' ? before.moods : [])
    expect(result.current.medications).toEqual(before.medications)
    expect(result.current.notes).toEqual(before.notes)
    expect(logged).toEqual(error ? [['[usePatientContext] Critical Error:', expect.objectContaining({ message: error })]] : [])
    await act(() => result.current.refreshContext())
    await waitFor(() => expect(result.current.error).toBeNull())
    unmount()
  })

  it('shows nothing of the earlier patient once the id is gone', async () => {
    await signInAs('paciente@demo.test')
    const { result, rerender, unmount } = renderHook(({ id }: { id: string | null }) => usePatientContext(id), { initialProps: { id: LUCIA as string | null } })
    await waitFor(() => expect(result.current.patientProfile?.nombre).toBe('Lucía'))
    // Let every read of this load end, so none lands in the next test's count.
    await waitFor(() => expect(result.current.loading).toBe(false))
    rerender({ id: null })
    expect(result.current).toMatchObject({ patientProfile: null, patientInitialInfo: null, moods: [], medications: [], loading: false })
    unmount()
  })

  it('reads nothing and opens no channel without a patient id', async () => {
    gate.seen = []
    const { result, unmount } = renderHook(() => usePatientContext(null))
    expect(result.current).toMatchObject({ loading: false, patientProfile: null, moods: [], error: null })
    await act(() => result.current.refreshContext())
    expect(gate.seen.filter((u) => u.includes('/rest/v1/'))).toEqual([])
    expect(backend.getChannels()).toHaveLength(0)
    unmount()
  })
})
