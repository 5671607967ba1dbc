process.env.TZ = 'America/Lima'

import { act, cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { insertAssessment } from './api/clinicalAssessments'
import { screeningDraftKey } from './screeningDraft'
import { TestsSection } from './TestsSection'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-segura-1'
const DAY = 86_400_000
// The clock stands still for the whole file: every "days ago" below is counted from it.
const NOW = new Date()
let count = 0

async function patient(): Promise<{ id: string; email: string }> {
  const service = await sharedTestBackend()
  const email = `paciente${++count}@tests.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Paciente', apellido: String(count) } })
  return { id: user.id, email }
}

/** A patient with a care team: one psychiatrist, who is mailed the patient's alerts. */
async function patientWithPsychiatrist(): Promise<{ id: string; email: string }> {
  const service = await sharedTestBackend()
  const p = await patient()
  const doctor = await createUser(service, { email: `psiquiatra${count}@tests.test`, password: PASSWORD })
  await service.db.query(`update public.usuarios set rol = 'psiquiatra' where id = $1`, [doctor.id])
  await service.db.query('insert into public.professional_assignments (patient_id, professional_id) values ($1, $2)', [p.id, doctor.id])
  return p
}

async function answered(patientId: string, instrument: 'phq9' | 'gad7', responses: number[], daysAgo: number) {
  const service = await sharedTestBackend()
  await service.db.query(
    `insert into public.clinical_assessments (patient_id, instrument, responses, total, severity, created_at)
     values ($1, $2, $3::jsonb, 0, 'minima', $4)`,
    [patientId, instrument, JSON.stringify(responses), new Date(NOW.getTime() - daysAgo * DAY).toISOString()],
  )
}

async function schedule(patientId: string, instrumento: 'phq9' | 'gad7', activo: boolean) {
  const service = await sharedTestBackend()
  await service.db.query('insert into public.configuracion_tests (patient_id, instrumento, activo) values ($1, $2, $3)', [patientId, instrumento, activo])
}

async function showAs(email: string) {
  render(
    <AuthProvider>
      <TestsSection />
    </AuthProvider>,
  )
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
    if (error) throw error
  })
}

// Generous waits: the first read of each patient goes through sign-in and three tables.
const WAIT = { timeout: 5000 }
const card = () => screen.findByRole('heading', { name: 'Chequeo rápido de bienestar' }, WAIT).then((h) => h.closest('.rounded-lg') as HTMLElement)
const buttonTexts = (el: HTMLElement) => within(el).getAllByRole('button').map((b) => b.textContent)
const sevenOnes = [1, 1, 1, 1, 1, 1, 1]

beforeAll(async () => {
  await sharedTestBackend()
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterAll(async () => {
  vi.useRealTimers()
  await stopSharedTestBackend()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  localStorage.clear()
})

describe('CheckupCard', () => {
  it('offers both scales to a patient who never answered, with no notice, and an empty history', async () => {
    const p = await patient()
    await showAs(p.email)
    const box = await card()
    expect(buttonTexts(box)).toEqual(['Estado de ánimo', 'Ansiedad'])
    expect(box).toHaveTextContent('Cada 2 semanas puedes revisar cómo vienes. Es orientativo, no un diagnóstico.')
    expect(box).not.toHaveTextContent('💜')
    expect(await screen.findByText('Aún no has hecho ningún chequeo', {}, WAIT)).toBeInTheDocument()
  })

  it('counts the days to the next check-up of each scale answered lately, and shows the last result', async () => {
    const user = userEvent.setup()
    const p = await patientWithPsychiatrist()
    await answered(p.id, 'phq9', [2, 2, 2, 2, 1, 1, 1, 1, 0], 3)
    await answered(p.id, 'gad7', sevenOnes, 13)
    await showAs(p.email)
    const box = await card()
    expect(box).toHaveTextContent('Tu equipo tratante ve el resultado y así puede acompañarte mejor.')
    expect(buttonTexts(box)).toEqual(['Ver resultados · Depresión', 'Ver resultados · Ansiedad'])
    expect(within(box).getByText('Próximo chequeo en 11 días')).toBeInTheDocument()
    expect(within(box).getByText('Próximo chequeo en 1 día')).toBeInTheDocument()

    await user.click(within(box).getByRole('button', { name: 'Ver resultados · Depresión' }))
    const dialog = screen.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })
    expect(dialog).toHaveTextContent('12/27')
    expect(dialog).toHaveTextContent('Moderada')
  })

  it.each([
    ['a due scale with progress past its first item', [{ scale: 'phq9', step: 2 }], ['Continúa: Estado de ánimo', 'Ver resultados · Ansiedad'], 'Tienes un chequeo sin terminar.'],
    ['progress at the first item', [{ scale: 'phq9', step: 0 }], ['Estado de ánimo', 'Ver resultados · Ansiedad'], 'Es momento de tu nuevo chequeo de bienestar 💜'],
    ['progress of a scale that is not due', [{ scale: 'gad7', step: 3 }], ['Estado de ánimo', 'Ver resultados · Ansiedad'], 'Es momento de tu nuevo chequeo de bienestar 💜'],
  ])('reads %s', async (_, drafts, buttons, notice) => {
    const p = await patient()
    await answered(p.id, 'phq9', Array(9).fill(1), 20)
    await answered(p.id, 'gad7', sevenOnes, 2)
    for (const d of drafts) localStorage.setItem(screeningDraftKey(p.id, d.scale), JSON.stringify({ step: d.step, responses: [1, 1, 1, 1] }))
    await showAs(p.email)
    const box = await card()
    expect(buttonTexts(box)).toEqual(buttons)
    expect(box).toHaveTextContent(notice)
  })

  it('leaves out a scale switched off, and the whole card when both are', async () => {
    const one = await patient()
    await schedule(one.id, 'phq9', false)
    await showAs(one.email)
    expect(buttonTexts(await card())).toEqual(['Ansiedad'])
    // The next patient's screen is opened anew, not beside the first one, which would follow her session too.
    cleanup()
    await act(() => backend.auth.signOut({ scope: 'local' }))

    const both = await patient()
    await schedule(both.id, 'phq9', false)
    await schedule(both.id, 'gad7', false)
    await answered(both.id, 'gad7', sevenOnes, 30)
    await showAs(both.email)
    expect(await screen.findByRole('heading', { name: 'Ansiedad · ansiedad' }, WAIT)).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: 'Chequeo rápido de bienestar' })).toBeNull()
  })
})

describe('answering from the check-up card', () => {
  it('stores an answer to the ninth item, alerts the care team once and shows the result as the last one', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    const p = await patientWithPsychiatrist()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await showAs(p.email)
    await user.click(within(await card()).getByRole('button', { name: 'Estado de ánimo' }))
    for (let i = 0; i < 8; i++) await user.click(screen.getByRole('button', { name: /^Nunca/ }))
    await user.click(screen.getByRole('button', { name: /^Algunos días/ }))

    const dialog = screen.getByRole('dialog')
    expect(dialog).toHaveTextContent('1/27')
    expect(within(dialog).getByRole('link', { name: /Línea 113/ })).toHaveAttribute('href', 'tel:113')
    expect(await within(dialog).findByText('Tu resultado quedó guardado.', {}, WAIT)).toBeInTheDocument()

    const rows = await service.db.query('select id, responses, total, severity, critical_flag from public.clinical_assessments where patient_id = $1', [p.id])
    expect(rows.rows).toEqual([{ id: expect.any(String), responses: [0, 0, 0, 0, 0, 0, 0, 0, 1], total: 1, severity: 'minima', critical_flag: true }])
    await waitFor(() => expect(service.outbox().filter((m) => m.link?.endsWith(`/patient/${p.id}`))).toHaveLength(1), WAIT)
    const alerts = await service.db.query(
      'select assessment_id, alert_type, severity, indicators, trigger_excerpt, conversation_id, status from public.clinical_alerts where patient_id = $1',
      [p.id],
    )
    // The alert names the stored answers, so no other screen raises a second one for them.
    expect(alerts.rows).toEqual([
      {
        assessment_id: rows.rows[0].id,
        alert_type: 'crisis',
        severity: 'critica',
        indicators: ['phq9_item9'],
        trigger_excerpt: 'PHQ-9 respondido: 1/27 (Mínima) · marcó el ítem 9: pensamientos de muerte o de hacerse daño.',
        conversation_id: null,
        status: 'nueva',
      },
    ])

    await user.click(within(dialog).getByRole('button', { name: 'Conversar con un especialista de Tavimor' }))
    const [url, target, features] = open.mock.calls[0]
    expect(decodeURIComponent(new URL(String(url)).searchParams.get('text') ?? '')).toBe(
      'Hola, hice el chequeo de estado de ánimo en la app de Tavimor y mi resultado fue 1/27 (Mínima). Me gustaría agendar una cita con un especialista.',
    )
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer'])

    await user.click(within(dialog).getByRole('button', { name: 'Listo' }))
    const box = await card()
    await waitFor(() => expect(within(box).getByText('Próximo chequeo en 14 días')).toBeInTheDocument(), WAIT)
    expect(buttonTexts(box)).toEqual(['Ver resultados · Depresión', 'Ansiedad'])
  })

  it('keeps a result that could not be stored on screen, says so, and stores it once when saved again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    const p = await patient()
    await showAs(p.email)
    await user.click(within(await card()).getByRole('button', { name: 'Ansiedad' }))
    await service.db.query('revoke insert on public.clinical_assessments from authenticated')
    try {
      for (let i = 0; i < 7; i++) await user.click(screen.getByRole('button', { name: /^Más de la mitad/ }))
      const dialog = screen.getByRole('dialog')
      expect(await within(dialog).findByRole('alert', {}, WAIT)).toHaveTextContent('No se pudo guardar tu resultado')
      // Nobody follows this patient yet: the notice does not say a care team is waiting.
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Todavía no queda en tu historial.')
      expect(dialog).toHaveTextContent('14/21')
      // Closing now would lose nothing: the answers wait on the device at the last item.
      expect(JSON.parse(localStorage.getItem(screeningDraftKey(p.id, 'gad7'))!)).toEqual({ step: 6, responses: Array(7).fill(2) })
    } finally {
      await service.db.query('grant insert on public.clinical_assessments to authenticated')
    }
    await user.click(screen.getByRole('button', { name: 'Guardar de nuevo' }))
    expect(await screen.findByText('Tu resultado quedó guardado.', {}, WAIT)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Listo' }))
    const rows = await service.db.query('select total from public.clinical_assessments where patient_id = $1', [p.id])
    expect(rows.rows).toEqual([{ total: 14 }])
    expect(localStorage.getItem(screeningDraftKey(p.id, 'gad7'))).toBeNull()
  })
})

describe('insertAssessment', () => {
  it('stores a result saved twice under its id once, as when the first answer was lost on the way back', async () => {
    const service = await sharedTestBackend()
    const p = await patient()
    await act(async () => {
      await backend.auth.signInWithPassword({ email: p.email, password: PASSWORD })
    })
    const row = { id: crypto.randomUUID(), patient_id: p.id, instrument: 'gad7' as const, responses: sevenOnes, total: 7, severity: 'leve' as const, critical_flag: false }
    await insertAssessment(row)
    await insertAssessment(row)
    const rows = await service.db.query('select id from public.clinical_assessments where patient_id = $1', [p.id])
    expect(rows.rows).toEqual([{ id: row.id }])
    await expect(insertAssessment({ ...row, id: crypto.randomUUID(), responses: [9] })).rejects.toMatchObject({ code: '23514' })
  })
})

describe('TestsSection history', () => {
  it('lists each scale’s results newest first with the trend against the one before', async () => {
    const p = await patient()
    await answered(p.id, 'phq9', [3, 3, 3, 3, 0, 0, 0, 0, 0], 30)
    await answered(p.id, 'phq9', [2, 2, 2, 2, 2, 0, 0, 0, 0], 16)
    await answered(p.id, 'gad7', [1, 1, 1, 0, 0, 0, 0], 5)
    await showAs(p.email)
    await screen.findByRole('region', { name: 'Depresión · estado de ánimo' }, WAIT)
    // The scale answered last comes first.
    const history = screen.getByRole('region', { name: 'Tus resultados anteriores' })
    expect(within(history).getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Ansiedad · ansiedad', 'Depresión · estado de ánimo'])
    const entries = (name: string) => within(screen.getByRole('region', { name })).getAllByRole('listitem').map((li) => li.textContent)
    const shown = (daysAgo: number) => format(new Date(NOW.getTime() - daysAgo * DAY), "d 'de' MMMM 'de' yyyy", { locale: es })
    expect(entries('Depresión · estado de ánimo')).toEqual([`10 / 27 · Moderada${shown(16)}mejor que antes`, `12 / 27 · Moderada${shown(30)}`])
    expect(entries('Ansiedad · ansiedad')).toEqual([`3 / 21 · Mínima${shown(5)}`])
  })

  it('says the history could not be read, and that nothing was lost', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = await sharedTestBackend()
    const p = await patient()
    await service.db.query('revoke select on public.clinical_assessments from authenticated')
    try {
      await showAs(p.email)
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar tu historial'), { timeout: 5000 })
      expect(screen.getByRole('alert')).toHaveTextContent('Esto no significa que hayas perdido tus chequeos.')
      expect(console.error).toHaveBeenCalledWith('[TestsSection] error cargando historial:', expect.anything())
    } finally {
      await service.db.query('grant select on public.clinical_assessments to authenticated')
    }
  })
})
