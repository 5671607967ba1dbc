// Tests the conversation list against a real test backend, mixing clicks in the rendered list with
// direct SQL that prepares rows and checks what was stored. The time zone is fixed because the
// expected labels are local times: Lima is five hours behind UTC. The backend is seeded once for
// the whole run and rows are not removed between tests, so each test that adds a conversation
// gives it a later date than the ones before and can expect it at the top. The sign-in, in
// contrast, is renewed before each test.
process.env.TZ = 'America/Lima'

import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import type { Backend } from '../../backend/server/app'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { useState } from 'react'
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/ui/sheet'
import { ChatConversationList } from './ChatConversationList'
import { fetchPatientConversations, insertConversation } from './api/kobuConversations'
import { render } from '@/test/render'

// Hoisted by Vitest above the imports, so the component, the api functions and this file's own
// sign-outs all work with the same test module.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
/**
 * Filled in beforeAll. Its db runs the SQL that prepares and inspects rows apart from the
 * signed-in client.
 */
let service: Backend

/**
 * Ends the current session first, so that a test can change from one account to another halfway
 * through.
 */
async function signInAs(email: string) {
  await backend.auth.signOut({ scope: 'local' })
  await signInDemoAccount(email)
}

/**
 * Adds a conversation of the demo patient with two messages, one from each side, and returns its
 * id. The caller chooses updatedAt, which decides where the entry lands in the list.
 */
async function newConversation(name: string, updatedAt: string): Promise<string> {
  const { rows } = await service.db.query<{ id: string }>(
    `insert into public.kobu_conversations (patient_id, conversation_name, updated_at) values ($1, $2, $3) returning id`,
    [LUCIA, name, updatedAt],
  )
  // The patient's message is stored as a crisis alert, the kind of content that the deletion test
  // expects to outlive the patient's deletion.
  await service.db.query(
    `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender, message_type)
     values ($1, $2, 'quiero desaparecer', 'patient', 'crisis_alert'), ($1, $2, 'Te escucho', 'kobu', 'assistant')`,
    [rows[0].id, LUCIA],
  )
  return rows[0].id
}

beforeAll(async () => {
  service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
})

afterAll(() => stopSharedTestBackend())

// Needed before each test, not once, because some tests sign out or end up signed in as somebody
// else.
beforeEach(() => signInAs('paciente@demo.test'))

/**
 * The list element must exist, but it may be empty: queryAll then gives an empty array instead of
 * throwing, so names can be polled while the rows load.
 */
const entries = () => within(screen.getByRole('list', { name: 'Conversaciones' })).queryAllByRole('listitem')
/**
 * Reads the first span of each row, which holds the name. A row in rename mode does not draw that
 * span.
 */
const names = () => entries().map((li) => li.querySelector('span')?.textContent)

/**
 * Passes the id of the open conversation, or null for none, and returns the two mocks together
 * with the render result, which one test needs for unmounting.
 */
function renderList(current: string | null) {
  const onSelect = vi.fn()
  const onNew = vi.fn()
  const view = render(<ChatConversationList userId={LUCIA} currentConversationId={current} onSelectConversation={onSelect} onNewConversation={onNew} />)
  return { ...view, onSelect, onNew }
}

describe('ChatConversationList', () => {
  it('lists the conversations newest first, marks the open one and opens one on click', async () => {
    const open = await newConversation('Chat de hoy', '2030-01-02T15:30:00Z')
    const user = userEvent.setup()
    const { onSelect, onNew } = renderList(open)
    // The full list can be compared here because this test runs first; the later ones look at the
    // top entry or at a single name.
    await waitFor(() => expect(names()).toEqual(['Chat de hoy', 'Chat de la noche', 'Chat sobre el trabajo']))
    const first = entries()[0]
    expect(within(first).getByText('Activa')).toBeInTheDocument()
    // 15:30 UTC, as inserted above, is 10:30 in Lima.
    expect(within(first).getByText('2 ene, 10:30')).toBeInTheDocument()
    expect(within(entries()[1]).queryByText('Activa')).toBeNull()
    await user.click(screen.getByText('Chat de la noche'))
    // The id the demo seed gives to 'Chat de la noche'.
    expect(onSelect).toHaveBeenCalledWith('0d5e0000-0000-4000-8000-000000000232')
    await user.click(screen.getByRole('button', { name: /Nueva Conversación/ }))
    expect(onNew).toHaveBeenCalledTimes(1)
  })

  it('renames one entry at a time, storing the text as typed, an empty name included', async () => {
    const id = await newConversation('Para renombrar', '2030-01-03T15:30:00Z')
    const user = userEvent.setup()
    const { onSelect } = renderList(null)
    await waitFor(() => expect(names()[0]).toBe('Para renombrar'))
    await user.click(within(entries()[0]).getByRole('button', { name: 'Renombrar conversación' }))
    const input = screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' })
    expect(input).toHaveFocus()
    expect(input).toHaveValue('Para renombrar')
    await user.clear(input)
    // The outer spaces are deliberate input: they must survive both in the list and in the table,
    // which shows that nothing trims the name.
    await user.type(input, '  Mi semana ')
    await user.click(screen.getByRole('button', { name: 'Guardar nombre' }))
    await waitFor(() => expect(names()[0]).toBe('  Mi semana '))
    // The rename controls sit beside the button that opens a conversation, not inside it, so using
    // them must not open the entry.
    expect(onSelect).not.toHaveBeenCalled()
    const stored = await service.db.query<{ conversation_name: string }>('select conversation_name from public.kobu_conversations where id = $1', [id])
    expect(stored.rows[0].conversation_name).toBe('  Mi semana ')

    // The second round saves with Enter instead of the button, and with nothing typed, to show
    // that an empty name is accepted.
    await user.click(within(entries()[0]).getByRole('button', { name: 'Renombrar conversación' }))
    await user.clear(screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' }))
    await user.keyboard('{Enter}')
    await waitFor(() => expect(names()[0]).toBe(''))

    // The third round types a name and cancels. The entry must still show the empty name from the
    // round before, not the draft.
    await user.click(within(entries()[0]).getByRole('button', { name: 'Renombrar conversación' }))
    await user.type(screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' }), 'descartado')
    await user.click(screen.getByRole('button', { name: 'Cancelar' }))
    expect(names()[0]).toBe('')
  })

  it('hides a deleted conversation and its messages from the patient and keeps them for the care team', async () => {
    const id = await newConversation('Conversación difícil', '2030-01-04T15:30:00Z')
    // Links an alert to the conversation before it is deleted, so the test can show afterwards
    // that the link is still there.
    await service.db.query(
      `insert into public.clinical_alerts (patient_id, conversation_id, alert_type, severity, trigger_excerpt) values ($1, $2, 'crisis', 'critica', 'quiero desaparecer')`,
      [LUCIA, id],
    )
    const user = userEvent.setup()
    const { onNew, unmount } = renderList(id)
    await waitFor(() => expect(names()[0]).toBe('Conversación difícil'))
    await user.click(within(entries()[0]).getByRole('button', { name: 'Eliminar conversación' }))
    const dialog = await screen.findByRole('alertdialog')
    expect(within(dialog).getByText('¿Eliminar conversación?')).toBeInTheDocument()
    expect(within(dialog).getByText('Esta acción no se puede deshacer. La conversación saldrá de tu lista, pero tu equipo de atención podrá seguir viendo sus mensajes.')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }))
    await waitFor(() => expect(names()).not.toContain('Conversación difícil'))
    // The deleted conversation was the open one, so the list asks for a new one, exactly once.
    expect(onNew).toHaveBeenCalledTimes(1)
    // Takes the first list off the page. With two on screen, the lookup by role in entries would
    // find both and throw.
    unmount()

    // Nothing was erased: the messages and the alert's link stay, marked as the patient's deletion.
    const messages = await service.db.query<{ is_deleted: boolean; deleted_by: string }>(
      'select is_deleted, deleted_by from public.kobu_chat_history where conversation_id = $1',
      [id],
    )
    // Both messages from newConversation are marked, the assistant's as well as the patient's, and
    // each names the patient as the one who deleted it.
    expect(messages.rows).toEqual([
      { is_deleted: true, deleted_by: LUCIA },
      { is_deleted: true, deleted_by: LUCIA },
    ])
    const alert = await service.db.query('select 1 from public.clinical_alerts where conversation_id = $1', [id])
    expect(alert.rows).toHaveLength(1)

    // A reload of the patient's list leaves it out; the psychiatrist still reads it.
    renderList(null)
    // Waits for some rows first; otherwise the next check would pass on a list that is still empty
    // because it is loading.
    await waitFor(() => expect(names().length).toBeGreaterThan(0))
    expect(names()).not.toContain('Conversación difícil')
    await signInAs('psiquiatra@demo.test')
    const seen = await fetchPatientConversations(LUCIA)
    expect(seen.map((c) => c.conversation_name)).toContain('Conversación difícil')
  })

  it('keeps the entry when the deletion or the rename is refused', async () => {
    const id = await newConversation('Ajena en apariencia', '2030-01-05T15:30:00Z')
    // Keeps the expected errors out of the test output and lets the test wait for them, as the log
    // is the sign that a refused write has come back.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = userEvent.setup()
    renderList(id)
    // The rows must be on screen before the session ends, since reading them needs the sign-in
    // too.
    await waitFor(() => expect(names()[0]).toBe('Ajena en apariencia'))
    // The session ends before the patient confirms: the backend refuses the write.
    await backend.auth.signOut({ scope: 'local' })
    await user.click(within(entries()[0]).getByRole('button', { name: 'Eliminar conversación' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Eliminar' }))
    await waitFor(() => expect(spy).toHaveBeenCalledWith('Error deleting conversation:', expect.anything()))
    expect(names()[0]).toBe('Ajena en apariencia')
    // A refused rename keeps the row in rename mode with the text typed, for another try.
    await user.click(within(entries()[0]).getByRole('button', { name: 'Renombrar conversación' }))
    // The field starts with the current name and typing adds to its end, which gives 'Ajena en
    // apariencia 2'.
    await user.type(screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' }), ' 2')
    await user.click(screen.getByRole('button', { name: 'Guardar nombre' }))
    await waitFor(() => expect(spy).toHaveBeenCalledWith('Error updating conversation name:', expect.anything()))
    expect(screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' })).toHaveValue('Ajena en apariencia 2')
    // Asks the database directly, because the screen alone could not show whether the refused
    // rename had been written.
    const stored = await service.db.query('select conversation_name from public.kobu_conversations where id = $1', [id])
    expect(stored.rows).toEqual([{ conversation_name: 'Ajena en apariencia' }])
    spy.mockRestore()
  })

  it('ends a rename on Escape without closing the sheet the list sits in', async () => {
    await newConversation('En la hoja', '2030-01-06T15:30:00Z')
    const user = userEvent.setup()
    // Holds the open state itself, so an Escape that reaches the sheet really closes it. With a
    // fixed open prop the test could not tell the two cases apart.
    function InSheet() {
      const [open, setOpen] = useState(true)
      return (
        <Sheet open={open} onOpenChange={setOpen}>
          <SheetContent side="left">
            <SheetTitle>Conversaciones</SheetTitle>
            <SheetDescription>Lista</SheetDescription>
            <ChatConversationList userId={LUCIA} currentConversationId={null} onSelectConversation={vi.fn()} onNewConversation={vi.fn()} />
          </SheetContent>
        </Sheet>
      )
    }
    render(<InSheet />)
    await waitFor(() => expect(names()[0]).toBe('En la hoja'))
    await user.click(within(entries()[0]).getByRole('button', { name: 'Renombrar conversación' }))
    await user.type(screen.getByRole('textbox', { name: 'Nuevo nombre de la conversación' }), ' otra')
    await user.keyboard('{Escape}')
    // One key press, two outcomes to check: the rename is gone and the sheet is still there.
    expect(screen.queryByRole('textbox', { name: 'Nuevo nombre de la conversación' })).toBeNull()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(names()[0]).toBe('En la hoja')
    // Outside a rename, Escape closes the sheet as usual.
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('names a new conversation after the moment it starts and lists it first', async () => {
    // The name comes from the date passed in: 19:05 UTC on 3 February becomes 14:05 in Lima.
    const row = await insertConversation(LUCIA, new Date('2031-02-03T19:05:00Z'))
    expect(row).toMatchObject({ patient_id: LUCIA, conversation_name: 'Chat 3 feb 14:05' })
    // The server stamps updated_at; move it past the fixtures above so the order shows.
    await service.db.query(`update public.kobu_conversations set updated_at = '2031-02-03T19:05:00Z' where id = $1`, [row.id])
    // The 2031 date is later than the 2030 ones used above, so this entry comes first.
    renderList(row.id)
    await waitFor(() => expect(names()[0]).toBe('Chat 3 feb 14:05'))
  })

  it('says so when there is no conversation', async () => {
    // The second demo patient has none of the conversations added above, which belong to the first
    // one.
    await signInAs('paciente2@demo.test')
    render(<ChatConversationList userId={DEMO_IDS.paciente2} currentConversationId={null} onSelectConversation={vi.fn()} onNewConversation={vi.fn()} />)
    expect(await screen.findByText('No hay conversaciones guardadas.')).toBeInTheDocument()
  })
})
