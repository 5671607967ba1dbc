/*
 * Runs the professionals screen against a shared test backend and checks both what the admin sees
 * and what reaches the database. Demo accounts are seeded once, and every test signs in as the
 * admin, renders the screen at a chosen width and waits for its list. Because the tests share one
 * database, those that change demo rows put them back and those that create accounts delete them.
 * Later tests depend on that: they expect Ana Torres and Carlos Mendoza in their seeded roles and
 * assignments.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ProfessionalsManager } from './ProfessionalsManager'

// Vitest hoists this call above the imports, so the factory loads the test module itself rather
// than using an imported name. The screen's own requests then reach the same backend that the SQL
// helper queries.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Queries the database directly, past the screen, both to prepare rows and to verify what was
 * stored.
 */
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

/**
 * The width is set before rendering, so the first render already picks cards or table. Each call
 * sets it again, so the phone width of one test does not leak into the next.
 */
async function showManager(width = 1280) {
  window.innerWidth = width
  fireEvent(window, new Event('resize'))
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <ProfessionalsManager />
      <Toaster />
    </AuthProvider>,
  )
  // Waits for the loaded list, whose role depends on the width: 390 gives a list, 1280 a table.
  // Without this, a test could look for rows while the spinner is showing.
  await screen.findByRole(width < 768 ? 'list' : 'table', { name: 'Profesionales' })
}

const rowOf = (name: string) => screen.getByRole(window.innerWidth < 768 ? 'listitem' : 'row', { name })
/**
 * The table's header row has no aria-label; its null becomes an empty array, which flatMap drops,
 * leaving just the professionals in display order.
 */
const names = () => screen.getAllByRole(window.innerWidth < 768 ? 'listitem' : 'row').flatMap((r) => r.getAttribute('aria-label') ?? [])
const formDialog = () => screen.getByRole('dialog')

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Gives the list one professional without a phone, so the 'No registrado' text can be checked.
  await sql(`update public.usuarios set telefono = null where id = $1`, [DEMO_IDS.psicologa])
})
afterEach(async () => {
  // Ends the session and then empties the app's storage, so the next test starts its own sign-in
  // from nothing. The database is not reset here.
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(stopSharedTestBackend)

describe('ProfessionalsManager', () => {
  it('lists the psychiatrists and psychologists by name with their contact, searched by name or e-mail', async () => {
    const user = userEvent.setup()
    await showManager()
    // Checks order as well as content: Ana comes before Carlos.
    expect(names()).toEqual(['Ana Torres', 'Carlos Mendoza'])
    expect(within(rowOf('Ana Torres')).getByText('Psicólogo')).toBeInTheDocument()
    expect(within(rowOf('Ana Torres')).getByText('No registrado')).toBeInTheDocument()
    expect(within(rowOf('Carlos Mendoza')).getByText('psiquiatra@demo.test')).toBeInTheDocument()
    // Capitals match the lower-case address, which shows that the search ignores case and covers
    // the e-mail.
    await user.type(screen.getByPlaceholderText('Buscar por nombre o email...'), 'PSIQUIATRA@')
    expect(names()).toEqual(['Carlos Mendoza'])
    // Typing continues in the same field, so the search is now 'PSIQUIATRA@x', which matches
    // nobody.
    await user.type(screen.getByPlaceholderText('Buscar por nombre o email...'), 'x')
    expect(screen.getByText('No se encontraron profesionales.')).toBeInTheDocument()
  })

  it('saves the names, phone and role of a professional, the e-mail shown but never written, the role tables kept in step', async () => {
    const user = userEvent.setup()
    // Lucía's psychology place is free, so Carlos can move there with her.
    await sql('update public.professional_assignments set is_active = false where professional_id = $1', [DEMO_IDS.psicologa])
    await showManager()
    await user.click(within(rowOf('Carlos Mendoza')).getByRole('button', { name: 'Editar datos' }))
    expect(within(formDialog()).getByRole('heading', { name: 'Editar Profesional' })).toBeInTheDocument()
    expect(within(formDialog()).getByLabelText('Email')).toBeDisabled()
    // The surname is emptied and the phone typed with outer spaces, to show that an empty surname
    // is accepted and that the phone is stored trimmed.
    await user.clear(within(formDialog()).getByLabelText('Apellido'))
    await user.type(within(formDialog()).getByLabelText('Teléfono'), ' 999 111 222 ')
    await user.click(within(formDialog()).getByRole('combobox', { name: 'Rol' }))
    await user.click(await screen.findByRole('option', { name: 'Psicólogo' }))
    await user.click(within(formDialog()).getByRole('button', { name: 'Guardar Datos' }))

    expect(await screen.findByText('Profesional actualizado')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Reads the stored row, not the screen: the surname is an empty string rather than null, and
    // the e-mail is unchanged.
    expect(await sql('select nombre, apellido, telefono, rol, email from public.usuarios where id = $1', [DEMO_IDS.psiquiatra])).toEqual([
      { nombre: 'Carlos', apellido: '', telefono: '999 111 222', rol: 'psicologo', email: 'psiquiatra@demo.test' },
    ])
    // Moving to psychology adds a row to psicologos and keeps the one in psiquiatras, so both are
    // true.
    expect(await sql('select exists (select 1 from public.psiquiatras where id = $1) as psiq, exists (select 1 from public.psicologos where id = $1) as psic', [DEMO_IDS.psiquiatra])).toEqual([
      { psiq: true, psic: true },
    ])
    // His patients follow him to the psychology place.
    expect(await sql('select lado from public.professional_assignments where professional_id = $1 and is_active', [DEMO_IDS.psiquiatra])).toEqual([{ lado: 'psicologo' }])
    // The order of the clean-up matters. Carlos gets his psychiatry role back first, which frees
    // the psychology place; after that Ana's assignment to the same patient can be made active
    // again.
    await sql(`update public.usuarios set apellido = 'Mendoza', telefono = null, rol = 'psiquiatra' where id = $1`, [DEMO_IDS.psiquiatra])
    await sql('delete from public.psicologos where id = $1', [DEMO_IDS.psiquiatra])
    await sql('update public.professional_assignments set is_active = true where professional_id = $1', [DEMO_IDS.psicologa])
  })

  it('says why a save was refused and keeps the dialog with its values', async () => {
    const user = userEvent.setup()
    await showManager()
    // Lucía is in Carlos's and Ana's care: Ana cannot take the psychiatry place beside him.
    await user.click(within(rowOf('Ana Torres')).getByRole('button', { name: 'Editar datos' }))
    await user.click(within(formDialog()).getByRole('combobox', { name: 'Rol' }))
    await user.click(await screen.findByRole('option', { name: 'Psiquiatra' }))
    await user.click(within(formDialog()).getByRole('button', { name: 'Guardar Datos' }))
    // The count in the message comes from the seeded data: Lucía is the one patient who already
    // has a psychiatrist.
    expect(
      await screen.findByText('Falló la operación. No se puede cambiar el rol: 1 de sus pacientes ya tiene un psiquiatra asignado. Retira antes una de las asignaciones.'),
    ).toBeInTheDocument()
    // The form keeps the refused choice while the database keeps the old role, so the admin can
    // correct it without starting over.
    expect(within(formDialog()).getByRole('combobox', { name: 'Rol' })).toHaveTextContent('Psiquiatra')
    expect(await sql('select rol from public.usuarios where id = $1', [DEMO_IDS.psicologa])).toEqual([{ rol: 'psicologo' }])

    // The second refusal comes from the screen's own check for required values, which runs before
    // any request; that is why its message differs although the refused role is still selected.
    await user.clear(within(formDialog()).getByLabelText('Nombre'))
    await user.click(within(formDialog()).getByRole('button', { name: 'Guardar Datos' }))
    expect(await screen.findByText('Nombre, email y rol son requeridos.')).toBeInTheDocument()
    expect(formDialog()).toBeInTheDocument()
  })

  it('reports a save that reached no row, as of a professional deleted meanwhile', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    const gone = await createUser(service, { email: 'se.va@demo.test', password: DEMO_PASSWORD, data: { nombre: 'Se', apellido: 'Va' } })
    await sql(`update public.usuarios set rol = 'psicologo' where id = $1`, [gone.id])
    await showManager()
    await user.click(within(rowOf('Se Va')).getByRole('button', { name: 'Editar datos' }))
    // The account is deleted after the dialog has opened with its row, so the save is sent for an
    // id that no longer has a profile. This also removes the account the test created.
    await sql('delete from auth.users where id = $1', [gone.id])
    await user.click(within(formDialog()).getByRole('button', { name: 'Guardar Datos' }))
    expect(await screen.findByText('Falló la operación. No se encontró el perfil del profesional, o no se pudo cambiar.')).toBeInTheDocument()
    // A save that changed nothing must not be announced as a success.
    expect(screen.queryByText('Profesional actualizado')).toBeNull()
    expect(formDialog()).toBeInTheDocument()
  })

  it('invites a new professional: the account is made with the role, a mail goes out, and the list shows the invitation', async () => {
    const user = userEvent.setup()
    const service = await sharedTestBackend()
    // Earlier tests may have left mails in the shared outbox, so the count is noted now and only
    // what comes after it is examined.
    const mails = service.outbox().length
    await showManager()
    await user.click(screen.getByRole('button', { name: 'Nuevo Profesional' }))
    expect(within(formDialog()).getByRole('combobox', { name: 'Rol' })).toHaveTextContent('Psiquiatra')
    // The outer spaces are typed on purpose; the stored name further down is expected as 'Nueva'.
    await user.type(within(formDialog()).getByLabelText('Nombre'), '  Nueva ')
    await user.type(within(formDialog()).getByLabelText('Apellido'), 'Salas')
    await user.type(within(formDialog()).getByLabelText('Email'), 'nueva@demo.test')
    await user.click(within(formDialog()).getByRole('combobox', { name: 'Rol' }))
    await user.click(await screen.findByRole('option', { name: 'Psicólogo' }))
    await user.click(within(formDialog()).getByRole('button', { name: 'Enviar invitación' }))
    // The pattern is left open after the address because the toast adds a sentence of its own to
    // the server's message. Including the address also keeps it from matching the toast's title.
    expect(await screen.findByText(/^Invitación enviada a nueva@demo\.test\./)).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await sql("select rol, nombre, invitacion_enviada_at is not null as invitado from public.usuarios where email = 'nueva@demo.test'")).toEqual([
      { rol: 'psicologo', nombre: 'Nueva', invitado: true },
    ])
    // One entry with one recipient: exactly one mail went out, to the invited address.
    expect(service.outbox().slice(mails).map((m) => m.to)).toEqual([['nueva@demo.test']])
    // The new row appears once the list has been read again, so this has to wait. Carlos, who was
    // not invited, must show no badge.
    await waitFor(() => expect(within(rowOf('Nueva Salas')).getByText('Invitación enviada')).toBeInTheDocument())
    expect(within(rowOf('Carlos Mendoza')).queryByText('Invitación enviada')).toBeNull()

    // The same address again is refused with the server's reason, and the dialog keeps its values.
    await user.click(screen.getByRole('button', { name: 'Nuevo Profesional' }))
    await user.type(within(formDialog()).getByLabelText('Nombre'), 'Otra')
    await user.type(within(formDialog()).getByLabelText('Email'), 'nueva@demo.test')
    await user.click(within(formDialog()).getByRole('button', { name: 'Enviar invitación' }))
    expect(await screen.findByText('Ya existe una cuenta con ese email.')).toBeInTheDocument()
    expect(within(formDialog()).getByLabelText('Nombre')).toHaveValue('Otra')
    // Removes the invited account, so the next test finds the two seeded names alone.
    await sql("delete from auth.users where email = 'nueva@demo.test'")
  })

  it("shows cards on a phone and opens a professional's schedule", async () => {
    const user = userEvent.setup()
    // 390 is below the 768 that the helpers compare with, so rows are looked up as list items from
    // here on.
    await showManager(390)
    expect(names()).toEqual(['Ana Torres', 'Carlos Mendoza'])
    await user.click(within(rowOf('Carlos Mendoza')).getByRole('button', { name: 'Editar horario' }))
    const dialog = screen.getByRole('dialog', { name: 'Horario de Carlos Mendoza' })
    // This button belongs to the calendar, so finding it shows that the schedule itself has
    // rendered and not just the dialog's title.
    expect(await within(dialog).findByRole('button', { name: 'Mes siguiente' })).toBeInTheDocument()
    // The admin is told whose schedule it is, not "tus horarios".
    expect(within(dialog).getByText(/definir los horarios de Carlos Mendoza\./)).toBeInTheDocument()
  })
})
