import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { createUser } from '../../../backend/testkit/clinic'
import { AuthProvider } from '@/auth/AuthProvider'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AssistantConversationsAdmin } from './AssistantConversationsAdmin'
import { demoClinicSuite } from '@/test/demoClinicSuite'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async <R extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<R>(text, params)).rows

let semana: string

demoClinicSuite()
beforeAll(async () => {
  const service = await sharedTestBackend()
  const mariana = await createUser(service, 'paciente', 'Mariana')
  await sql(`update public.usuarios set apellido = 'Santana' where id = $1`, [DEMO_IDS.paciente2])
  // 25 conversations beside the demo's two, an hour apart; the newest first is "Semana dura".
  for (let i = 0; i < 25; i++) {
    const [patient, name] = i === 0 ? [DEMO_IDS.paciente, 'Semana dura'] : i === 1 ? [mariana.id, null] : [DEMO_IDS.paciente2, `Chat ${i}`]
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.kobu_conversations (patient_id, conversation_name, updated_at, is_active) values ($1, $2, now() - make_interval(hours => $3), $4) returning id`,
      [patient, name, i, i !== 2],
    )
    if (i === 0) semana = id
  }
  await sql(`insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender) values ($1, $2, 'fue una semana dura', 'patient')`, [semana, DEMO_IDS.paciente])
  await sql(`insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity) values ($1, $2, 'crisis', 'critica')`, [DEMO_IDS.paciente, semana])
})
afterEach(() => {
  window.innerWidth = 1024
})

async function showList(width = 1024) {
  window.innerWidth = width
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <AssistantConversationsAdmin />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByText(/^"?Chat 3"?$/, {}, { timeout: 10_000 })
}

const listedTopics = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[1].textContent)

describe('AssistantConversationsAdmin', () => {
  it('lists the twenty newest, and searches the name, e-mail and first name but not the surname', async () => {
    const user = userEvent.setup()
    await showList()
    const topics = listedTopics()
    expect(topics).toHaveLength(20)
    expect(topics.slice(0, 4)).toEqual(['Semana dura', 'Conversación general', 'Chat 2', 'Chat 3'])
    expect(topics.at(-1)).toBe('Chat 19')
    expect(screen.getAllByText('Inactivo')).toHaveLength(1)

    await user.type(screen.getByRole('textbox', { name: 'Buscar conversaciones' }), 'ANA')
    // "Semana dura" by its name; Mariana's unnamed one by her name; none of Jorge Santana's.
    expect(listedTopics()).toEqual(['Semana dura', 'Conversación general'])
    await user.clear(screen.getByRole('textbox', { name: 'Buscar conversaciones' }))
    await user.type(screen.getByRole('textbox', { name: 'Buscar conversaciones' }), 'paciente2@')
    expect(listedTopics()).toHaveLength(18)
  })

  it.each([
    [390, 'Cerrado', 'No se encontraron conversaciones.'],
    [1024, 'Inactivo', 'No se encontraron conversaciones activas.'],
  ])('at %i px reads %s and, with nothing found, %s', async (width, closed, none) => {
    const user = userEvent.setup()
    await showList(width)
    expect(screen.getByText(closed)).toBeInTheDocument()
    await user.type(screen.getByRole('textbox', { name: 'Buscar conversaciones' }), 'nadie se llama así')
    expect(screen.getByText(none)).toBeInTheDocument()
  })

  it('deletes only once confirmed, hiding the conversation while its messages and alert stay for the care team', async () => {
    const user = userEvent.setup()
    await showList()
    const row = () => screen.getByText('Semana dura').closest('tr')!
    await user.click(within(row()).getByRole('button', { name: /^Eliminar historial/ }))
    expect(screen.getByRole('alertdialog')).toHaveTextContent('¿Estás seguro de eliminar esta conversación? Esta acción no se puede deshacer.')
    await user.click(screen.getByRole('button', { name: 'Cancelar' }))
    expect(await sql(`select is_deleted from public.kobu_conversations where id = $1`, [semana])).toEqual([{ is_deleted: false }])

    await user.click(within(row()).getByRole('button', { name: /^Eliminar historial/ }))
    await user.click(screen.getByRole('button', { name: 'Eliminar' }))
    expect(await screen.findByText('Conversación eliminada exitosamente')).toBeInTheDocument()
    expect(screen.queryByText('Semana dura')).toBeNull()
    expect(listedTopics()).toHaveLength(19)
    expect(await sql(`select is_deleted from public.kobu_conversations where id = $1`, [semana])).toEqual([{ is_deleted: true }])
    expect(await sql(`select is_deleted from public.kobu_chat_history where conversation_id = $1`, [semana])).toEqual([{ is_deleted: true }])
    expect(await sql(`select count(*)::int as n from public.clinical_alerts where conversation_id = $1`, [semana])).toEqual([{ n: 1 }])
  })

  it('keeps what it listed when a reading fails, and says so', async () => {
    const user = userEvent.setup()
    await showList()
    const before = listedTopics()
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await sql('revoke select on public.kobu_conversations from authenticated')
    try {
      await user.click(screen.getByRole('button', { name: 'Actualizar Datos' }))
      expect(await screen.findByText('Error cargando datos')).toBeInTheDocument()
      await waitFor(() => expect(screen.getByRole('button', { name: 'Actualizar Datos' })).toBeEnabled())
      expect(listedTopics()).toEqual(before)
      expect(quiet).toHaveBeenCalledWith('Error fetching conversations:', expect.objectContaining({ code: '42501' }))
    } finally {
      await sql('grant select on public.kobu_conversations to authenticated')
      quiet.mockRestore()
    }
  })
})
