// Runs the clinician home in a rendered page against the shared test backend, filled once with the
// demo data. Each case goes through `showHomeAs`, which signs an account in, renders the home with
// that account's stored row and waits for the header. The alert cases write rows straight into the
// database and then wait for the page to follow by itself. Because the cases share one database,
// those that count alerts empty the table first, and the session is ended after each case.
process.env.TZ = 'America/Lima'

import { MemoryRouter } from 'react-router'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import type { Usuario } from '@/auth/api/usuarios'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { ClinicianHome } from './ClinicianHome'
import { render } from '@/test/render'

// Vitest lifts this above the imports, so the home and this test's own `backend` get the same test
// module. The factory imports it dynamically because nothing imported by the file can be relied on
// that early.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Throws on `rows[0]` when no stored user has the email, so the accounts must be seeded before.
 */
async function showHomeAs(email: string) {
  const service = await sharedTestBackend()
  const usuario = (await service.db.query<{ row: Usuario }>('select to_jsonb(u.*) as row from public.usuarios u where email = $1', [email])).rows[0].row
  await act(() => signInDemoAccount(email))
  // Only records the call; the real session ends in `afterEach`.
  const alCerrarSesion = vi.fn(async () => ({ error: null }))
  render(
    <MemoryRouter>
      <AuthProvider>
        <ClinicianHome usuario={usuario} alCerrarSesion={alCerrarSesion} alternarModoOscuro={() => undefined} esModoOscuro={false} />
      </AuthProvider>
    </MemoryRouter>,
  )
  // The home shows a spinner while the session loads, so this title marks the header as ready.
  await screen.findByText('Tavimor Pro')
  return { alCerrarSesion }
}

/** The wide bar; the chip row holds the same buttons. */
const wideBar = () => screen.getAllByRole('navigation', { name: 'Secciones' })[0]

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
})
// Ends the session and empties the storage, so the next account does not start from this one's.
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
// The live channels go first, while the backend they are connected to still runs.
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('ClinicianHome', () => {
  it.each([
    ['psicologa@demo.test', ['Mis Pacientes', 'Alertas', 'Citas', 'Monitor de Ánimo', 'Perfil']],
    ['psiquiatra@demo.test', ['Mis Pacientes', 'Alertas', 'Citas', 'Monitor de Ánimo', 'Medicamentos', 'Perfil']],
  ])('shows %s the tabs of the role, starting on "Mis Pacientes", in both rows of buttons', async (email, labels) => {
    await showHomeAs(email)
    // Both rows are found here: CSS classes, not conditional rendering, decide which one a screen
    // width shows.
    for (const nav of screen.getAllByRole('navigation', { name: 'Secciones' })) {
      expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(labels)
      expect(within(nav).getByRole('button', { name: 'Mis Pacientes' })).toHaveAttribute('aria-current', 'page')
    }
    expect(screen.getAllByRole('button', { name: 'Alertas' })[0]).toHaveAttribute('data-tour', 'pro-nav-alertas')
  })

  it('grows the alert badge live, reloads the alert list whenever the tab is shown again, and signs out', async () => {
    const service = await sharedTestBackend()
    // The badge is expected to read 1 and then 2, which needs a start from zero.
    await service.db.query('delete from public.clinical_alerts')
    const user = userEvent.setup()
    const { alCerrarSesion } = await showHomeAs('psiquiatra@demo.test')
    // A string name must match in full, so a button named "Alertas, 1 nueva" would fail here.
    expect(within(wideBar()).getByRole('button', { name: 'Alertas' })).toBeInTheDocument()

    await service.db.query(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'primera')`,
      [DEMO_IDS.paciente],
    )
    await waitFor(() => expect(within(wideBar()).getByRole('button', { name: 'Alertas, 1 nueva' })).toBeInTheDocument())

    await user.click(within(wideBar()).getByRole('button', { name: /^Alertas/ }))
    expect(await screen.findByText('“primera”')).toBeInTheDocument()
    // Leaving takes the panel off the page, so the second alert arrives while no list is shown.
    await user.click(within(wideBar()).getByRole('button', { name: 'Citas' }))
    expect(screen.queryByText('Alertas clínicas')).toBeNull()

    await service.db.query(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'psicosis', 'alta', 'segunda')`,
      [DEMO_IDS.paciente],
    )
    // Opening the list did not use up the first alert: it still counts beside the second.
    await waitFor(() => expect(within(wideBar()).getByRole('button', { name: 'Alertas, 2 nuevas' })).toBeInTheDocument())
    await user.click(within(wideBar()).getByRole('button', { name: /^Alertas/ }))
    expect(await screen.findByText('“segunda”')).toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: 'Salir' }))
    expect(alCerrarSesion).toHaveBeenCalledOnce()
  })

  it('shows the count of new alerts in the header and in the drawer, and opens them from the header in one tap', async () => {
    const service = await sharedTestBackend()
    await service.db.query('delete from public.clinical_alerts')
    const user = userEvent.setup()
    await showHomeAs('psicologa@demo.test')
    expect(screen.getByRole('button', { name: 'Ver alertas: ninguna nueva' })).toBeInTheDocument()

    await service.db.query(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'desde el encabezado')`,
      [DEMO_IDS.paciente],
    )
    const header = await screen.findByRole('button', { name: 'Ver alertas: 1 nueva' })
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }))
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Alertas, 1 nueva' })).toBeInTheDocument()
    await user.keyboard('{Escape}')
    // The drawer has to be gone before the header button found earlier is clicked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await user.click(header)
    expect(await screen.findByText('“desde el encabezado”')).toBeInTheDocument()
  })
})
