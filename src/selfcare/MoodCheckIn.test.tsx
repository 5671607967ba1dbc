// Tests the daily mood card against the shared test database, with the clock fixed on an evening
// in Lima when the local and UTC dates differ. Each test seeds a new patient, signs in, renders
// the card and works it through its visible controls; saved rows are then checked by SQL. Failures
// are produced by withdrawing database rights for a moment, so the card meets real refusals. Those
// rights are shared, which is why each withdrawal is undone in a `finally`.
process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { MoodCheckIn } from './MoodCheckIn'

// Only the backend module is replaced. The companion hook is the real one, so the tools offered
// depend on the `companion_state` row that `patient` writes.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-animo-1'
// 19:30 of 10 March 2026 in Lima: UTC is already on 11 March.
const NOW = new Date('2026-03-11T00:30:00Z')
let service: Awaited<ReturnType<typeof sharedTestBackend>>
/**
 * Goes straight to the database instead of through the signed-in client; used for seeding, for
 * changing rights and for checking what was stored.
 */
const sql = async (text: string, params: unknown[] = []) => (await service.db.query(text, params)).rows

beforeAll(async () => {
  service = await sharedTestBackend()
  // Only `Date` is faked. Timers stay real, because the `findBy…` queries and user-event rely on
  // them to wait. The faked date does not advance by itself, so a saved mood is stamped with
  // `NOW`.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  vi.useRealTimers()
  await stopSharedTestBackend()
})

/**
 * Seeds before signing in, so the card's first reads already see the rows. A companion row is
 * written only when `recuerdos` has ids; without them no tool counts as learned.
 */
async function patient(moods: { nivel: number; notas?: string; fecha: string }[] = [], recuerdos: string[] = []) {
  const email = `animo-${randomUUID().slice(0, 8)}@prueba.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: 'Rosa' } })
  for (const m of moods) await sql('insert into public.animos (usuario_id, nivel, notas, fecha) values ($1, $2, $3, $4)', [user.id, m.nivel, m.notas ?? '', m.fecha])
  if (recuerdos.length) {
    await sql('insert into public.companion_state (patient_id, recuerdos) values ($1, $2::jsonb)', [
      user.id,
      JSON.stringify(recuerdos.map((id) => ({ id, fecha: '2026-03-01' }))),
    ])
  }
  const { error } = await backend.auth.signInWithPassword({ email, password: PASSWORD })
  if (error) throw error
  return user.id
}

/**
 * The toaster is rendered beside the card because several tests read the card's toasts as ordinary
 * text.
 */
function show(props: Parameters<typeof MoodCheckIn>[0] = {}) {
  render(
    <AuthProvider>
      <MoodCheckIn {...props} />
      <Toaster />
    </AuthProvider>,
  )
}

/**
 * The save button exists only in the form, so finding it also proves that the check of today has
 * finished without an entry. The result doubles as the click target.
 */
const form = () => screen.findByRole('button', { name: 'Guardar cómo me siento' })

/**
 * Walks the slider from its start at 5, one arrow key per step: level 2 takes three presses to the
 * left, level 5 takes none. The last check fails if the card's starting level ever changes.
 */
async function chooseLevel(level: number) {
  await form()
  const slider = screen.getByRole('slider', { name: 'Nivel de ánimo' })
  act(() => slider.focus())
  const user = userEvent.setup()
  for (let at = 5; at !== level; at += level > at ? 1 : -1) await user.keyboard(level > at ? '{ArrowRight}' : '{ArrowLeft}')
  expect(slider).toHaveAttribute('aria-valuenow', String(level))
}

describe('MoodCheckIn at 19:30 in Lima', () => {
  it("shows this morning's entry as today's, with its time and note, and no form", async () => {
    // Lima is five hours behind UTC, so 13:00Z is the 08:00 expected below.
    await patient([{ nivel: 6, notas: 'Desayuné con mi hermana', fecha: '2026-03-10T13:00:00Z' }])
    show()
    expect(await screen.findByText('Registrado hoy · 6/10')).toBeInTheDocument()
    expect(screen.getByText('08:00 · Puedes volver mañana')).toBeInTheDocument()
    expect(screen.getByText('“Desayuné con mi hermana”')).toBeInTheDocument()
    expect(screen.queryByRole('slider')).not.toBeInTheDocument()
  })

  it("offers the form when the last entry is of yesterday evening, although UTC's date is today's", async () => {
    // 01:00Z on 10 March is 20:00 on 9 March in Lima. Comparing UTC dates would wrongly count this
    // entry as today's.
    await patient([{ nivel: 3, fecha: '2026-03-10T01:00:00Z' }])
    show()
    await form()
    expect(screen.queryByText(/Registrado hoy/)).not.toBeInTheDocument()
  })
})

describe('saving a mood', () => {
  // A null tool name means that no dialog may open. Levels 2, 4 and 5 cover the two kinds of need
  // and the first level without one.
  it.each([
    ['level 2 opens the first learned tool of the crisis list', 2, 'Ancla 5-4-3-2-1'],
    ['level 4 opens the first learned tool of the low-mood list', 4, 'La voz del río'],
    ['level 5 offers nothing', 5, null],
  ])('%s', async (_case, level, toolName) => {
    // Learned: one tool of each list, neither the list's first.
    const id = await patient([{ nivel: 7, notas: 'Ayer', fecha: '2026-03-09T22:00:00Z' }], ['cinco_sentidos', 'amigo_querido'])
    const saved: number[] = []
    show({ vistaCompleta: true, onSaved: (l) => saved.push(l) })
    await chooseLevel(level)
    await userEvent.setup().click(await form())

    expect(await screen.findByText(`Registrado hoy · ${level}/10`)).toBeInTheDocument()
    expect(screen.getByText('Gracias por compartir cómo te sientes.')).toBeInTheDocument()
    expect(saved).toEqual([level])
    // 05:00Z is midnight in Lima, so the bound leaves out the seeded entry of 17:00 the day before
    // and must find exactly one new row.
    expect(await sql('select nivel, notas from public.animos where usuario_id = $1 and fecha > $2', [id, '2026-03-10T05:00:00Z'])).toEqual([
      { nivel: level, notas: '' },
    ])
    if (toolName) {
      const player = await screen.findByRole('dialog')
      expect(within(player).getByText(new RegExp(toolName))).toBeInTheDocument()
      expect(within(player).getByText('Hoy viene pesado. Esto ya lo aprendiste con tu compañero — ¿lo hacemos juntos?')).toBeInTheDocument()
      // Closes the offer first, so that the history button behind it can be used.
      await userEvent.setup().keyboard('{Escape}')
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    } else {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    }

    // The history, read again after the save, lists the empty note as "Sin nota".
    await userEvent.setup().click(await screen.findByRole('button', { name: /Tus últimos días\s*2 registros/ }))
    const lines = within(screen.getByRole('list', { name: 'Tus últimos días' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent)
    // `textContent` joins level, note and date without spaces. The newest entry comes first.
    expect(lines).toEqual([`${level}/10Sin nota10 mar`, '7/10Ayer9 mar'])
  })

  it('keeps the level and note of a save that failed, and shows nothing as registered', async () => {
    await patient()
    const saved: number[] = []
    show({ onSaved: (l) => saved.push(l) })
    await chooseLevel(3)
    const user = userEvent.setup()
    await user.type(screen.getByRole('textbox', { name: 'Nota sobre cómo te sientes' }), 'Un día largo')
    // Makes the insert fail in the database itself, while reading today's entry keeps working and
    // the form stays available.
    await sql('revoke insert on public.animos from authenticated')
    try {
      await user.click(await form())
      expect(await screen.findByText('Intenta de nuevo.')).toBeInTheDocument()
    } finally {
      await sql('grant insert on public.animos to authenticated')
    }
    // `onSaved` must stay silent on a failure; the successful second try below then adds the
    // single 3.
    expect(saved).toEqual([])
    expect(screen.queryByText(/Registrado hoy/)).not.toBeInTheDocument()
    expect(screen.getByRole('slider', { name: 'Nivel de ánimo' })).toHaveAttribute('aria-valuenow', '3')
    expect(screen.getByRole('textbox', { name: 'Nota sobre cómo te sientes' })).toHaveValue('Un día largo')

    // Pressing again without retyping shows that the kept values are what gets saved, and that the
    // failed try has released the button.
    await user.click(await form())
    expect(await screen.findByText('Registrado hoy · 3/10')).toBeInTheDocument()
    expect(screen.getByText('“Un día largo”')).toBeInTheDocument()
    expect(saved).toEqual([3])
  })

  it('says when today cannot be checked, offers no form, and checks again on "Reintentar"', async () => {
    await patient()
    // Breaks the daily check alone. PostgreSQL identifies a function by its argument types, so the
    // grant below has to name the same signature.
    await sql('revoke execute on function public.check_daily_mood_entry(uuid, timestamptz, timestamptz) from authenticated')
    try {
      show()
      expect(await screen.findByText('No se pudo verificar tu registro diario.')).toBeInTheDocument()
      expect(screen.queryByRole('slider')).not.toBeInTheDocument()
    } finally {
      await sql('grant execute on function public.check_daily_mood_entry(uuid, timestamptz, timestamptz) to authenticated')
    }
    // Pressed only after the right is restored, so this second check can succeed and bring the
    // form.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }))
    await form()
  })
})
