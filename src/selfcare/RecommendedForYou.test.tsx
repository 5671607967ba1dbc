import { randomUUID } from 'node:crypto'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, useLocation } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { RecommendedForYou } from './RecommendedForYou'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-recomendados-1'
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

interface Signals {
  /** Emotional states of notes, oldest appointment first. */
  notes?: string[]
  sentiment?: string
  mood?: number
}

async function patientWith({ notes = [], sentiment, mood }: Signals): Promise<{ id: string; email: string }> {
  const email = `paciente-${randomUUID().slice(0, 8)}@recomendados.test`
  const { id } = await createUser(await sharedTestBackend(), { email, password: PASSWORD, data: { nombre: 'Rosa', apellido: 'Prueba' } })
  for (const [i, state] of notes.entries()) {
    await sql(`insert into public.appointment_notes (patient_id, appointment_date, emotional_state, observations) values ($1, current_date - $2::int, $3, 'Control')`, [
      id,
      notes.length - i,
      state,
    ])
  }
  if (sentiment) {
    const [conv] = await sql<{ id: string }>('insert into public.kobu_conversations (patient_id) values ($1) returning id', [id])
    await sql(`insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type, context_used) values ($1, $2, 'Hola', 'patient', 'user', $3)`, [
      conv.id,
      id,
      JSON.stringify({ sentiment: { label: sentiment, score: 0 } }),
    ])
  }
  if (mood !== undefined) await sql(`insert into public.animos (usuario_id, nivel, notas) values ($1, $2, '')`, [id, mood])
  return { id, email }
}

function Address() {
  return <output aria-label="dirección">{useLocation().search}</output>
}

const opened: string[] = []
async function show(signals: Signals) {
  const who = await patientWith(signals)
  await act(async () => {
    const { error } = await backend.auth.signInWithPassword({ email: who.email, password: PASSWORD })
    if (error) throw error
  })
  render(
    <MemoryRouter initialEntries={['/']}>
      <AuthProvider>
        <RecommendedForYou onOpenMeditation={(m) => opened.push(m.title)} />
        <Address />
      </AuthProvider>
    </MemoryRouter>,
  )
  return screen.findByRole('heading', { name: 'Recomendado para ti' }, { timeout: 5000 }).then((h) => h.closest('section') as HTMLElement)
}

const picks = (block: HTMLElement) =>
  within(block)
    .queryAllByRole('button')
    .map((b) => b.textContent)

async function content() {
  await sql(`insert into public.calm_exercises (name, description, category, duration) values ('Imagina tu lugar', 'Un lugar seguro.', 'Visualización', 5)`)
  await sql(`insert into public.meditations (title, category, duration) values ('Dormir en paz', 'sueño', 10), ('Respirar juntos', 'respiracion', 8)`)
  await sql(`insert into public.recursos (titulo, descripcion, categoria) values ('Autocuidado diario', 'Hábitos.', 'Bienestar'), ('Manejar el estrés', 'Qué hacer.', 'General')`)
}

beforeAll(async () => {
  await sharedTestBackend()
})
beforeEach(async () => {
  opened.length = 0
  gate.fail = null
  await sql('delete from public.calm_exercises')
  await sql('delete from public.meditations')
  await sql('delete from public.recursos')
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('RecommendedForYou', () => {
  it('takes its focus from the newest note over a positive message and a mood of 9, and picks for it, another exercise when none fits', async () => {
    await content()
    const block = await show({ notes: ['Deprimido', 'Ansioso'], sentiment: 'positive', mood: 9 })
    expect(within(block).getByText('Para manejar la ansiedad')).toBeInTheDocument()
    expect(picks(block)).toEqual([
      'EjercicioImagina tu lugarUn lugar seguro.Visualización',
      'MeditaciónRespirar juntos8 min · respiracion',
      'RecursoManejar el estrésQué hacer.General',
    ])
  })

  it.each<[string, Signals, string]>([
    ['a note "Otro" leaves it to a negative message', { notes: ['Otro'], sentiment: 'negative', mood: 9 }, 'Para manejar la ansiedad'],
    ['no note and no negative message leave it to the mood', { sentiment: 'neutral', mood: 3 }, 'Para acompañar tu ánimo'],
    ['nothing at all is wellbeing', {}, 'Para tu bienestar'],
  ])('%s', async (_, signals, label) => {
    const block = await show(signals)
    expect(within(block).getByText(label)).toBeInTheDocument()
  })

  it('counts a note it cannot read as none, and says so when there is nothing to recommend', async () => {
    gate.fail = (url) => url.includes('/rest/v1/appointment_notes')
    const block = await show({ notes: ['Estable'], mood: 5 })
    expect(within(block).getByText('Para encontrar claridad')).toBeInTheDocument()
    expect(within(block).getByText('Aún no hay recomendaciones disponibles.')).toBeInTheDocument()
    expect(picks(block)).toEqual([])
  })

  it('leads the exercise to the calm tab, hands the meditation over, and opens the resource in the viewer', async () => {
    const user = userEvent.setup()
    await content()
    const block = await show({ mood: 8 })
    await user.click(within(block).getByRole('button', { name: /Ejercicio/ }))
    await waitFor(() => expect(screen.getByLabelText('dirección').textContent).toBe('?tab=calma'))
    await user.click(within(block).getByRole('button', { name: /Meditación/ }))
    expect(opened).toEqual(['Dormir en paz'])
    await user.click(within(block).getByRole('button', { name: /Recurso/ }))
    expect(await screen.findByRole('dialog', { name: 'Autocuidado diario' })).toBeInTheDocument()
  })
})
