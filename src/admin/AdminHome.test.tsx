import { MemoryRouter } from 'react-router'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import type { Usuario } from '@/auth/api/usuarios'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render, renderHook } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { AdminHome } from './AdminHome'
import { type PendingContactCount, usePendingContactCount } from './api/webContactos'
import { sectionBadge } from './SectionBadge'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const SIDEBAR_ORDER = [
  'Kobu Control Center',
  'Centro del Juego',
  'Alertas clínicas',
  'Pacientes',
  'Profesionales',
  'Asignaciones',
  'Agendamiento Citas',
  'Medicamentos',
  'Tamizajes',
  'Web pública',
  'Recursos',
  'Meditaciones',
]

async function usuarioOf(email: string): Promise<Usuario> {
  const service = await sharedTestBackend()
  return (await service.db.query<{ row: Usuario }>('select to_jsonb(u.*) as row from public.usuarios u where email = $1', [email])).rows[0].row
}

/** The home as the shell would show it, signed in as `email` (or signed out, with the admin's row). */
async function showHomeAs(email: string | null) {
  const usuario = await usuarioOf(email ?? 'admin@demo.test')
  if (email) await act(() => signInDemoAccount(email))
  const alCerrarSesion = vi.fn(async () => ({ error: null }))
  render(
    <MemoryRouter>
      <AuthProvider>
        <AdminHome usuario={usuario} alCerrarSesion={alCerrarSesion} alternarModoOscuro={() => undefined} esModoOscuro={false} />
      </AuthProvider>
    </MemoryRouter>,
  )
  return { alCerrarSesion }
}

const sidebar = () => screen.getByRole('navigation', { name: 'Secciones' })
const sidebarButton = (name: string | RegExp) => within(sidebar()).getByRole('button', { name })

async function addContacts(atendido: boolean[]) {
  const service = await sharedTestBackend()
  for (const a of atendido) {
    await service.db.query(`insert into public.web_contactos (nombre, contacto, motivo, mensaje, atendido) values ('Rosa', 'rosa@correo.pe', 'ansiedad', 'Hola', $1)`, [a])
  }
}

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // Each test leaves the contacts it counts; the demo's would be counted too.
  await service.db.query('delete from public.web_contactos')
})
afterEach(async () => {
  vi.useRealTimers()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  const service = await sharedTestBackend()
  await service.db.query('delete from public.clinical_alerts')
  await service.db.query('delete from public.web_contactos')
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('AdminHome', () => {
  it.each([['psiquiatra@demo.test'], ['psicologa@demo.test'], ['paciente@demo.test'], [null]])(
    'refuses %s (null: no profile loaded) with "Acceso Denegado" and no sidebar',
    async (email) => {
      await showHomeAs(email)
      expect(await screen.findByRole('heading', { name: 'Acceso Denegado' })).toBeInTheDocument()
      expect(screen.queryByRole('navigation')).toBeNull()
      expect(screen.queryByText('AdminPortal')).toBeNull()
    },
  )

  it('lists the twelve sections in order under their headings, starts at the control centre and titles each by its id', async () => {
    const user = userEvent.setup()
    const { alCerrarSesion } = await showHomeAs('admin@demo.test')
    expect(await screen.findByRole('heading', { name: 'Kobu Center', level: 1 })).toBeInTheDocument()
    expect(screen.getByText('AdminPortal')).toBeInTheDocument()
    expect(screen.getByText('Panel de Control')).toBeInTheDocument()
    expect(within(sidebar()).getAllByRole('button').map((b) => b.textContent)).toEqual(SIDEBAR_ORDER)
    expect(within(sidebar()).getAllByRole('heading').map((h) => h.textContent)).toEqual(['Gestión del Sistema', 'Contenido'])
    // Each heading stands right before the first section of its group.
    const lists = within(sidebar()).getAllByRole('list')
    expect(lists.map((l) => within(l).getAllByRole('button')[0].textContent)).toEqual(['Kobu Control Center', 'Pacientes', 'Recursos'])
    expect(sidebarButton('Kobu Control Center')).toHaveAttribute('aria-current', 'page')

    // The control centre's four tabs; the overview and the analytics show the same dashboard.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Overview', 'Manage', 'Config IA', 'Analytics'])
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true')
    await within(screen.getByRole('tabpanel')).findByText('Conversaciones Totales', {}, { timeout: 10_000 })
    const overview = screen.getByRole('tabpanel').textContent
    await user.click(screen.getByRole('tab', { name: 'Analytics' }))
    await within(screen.getByRole('tabpanel')).findByText('Conversaciones Totales', {}, { timeout: 10_000 })
    expect(screen.getByRole('tabpanel').textContent).toBe(overview)

    for (const [label, title, content] of [
      ['Asignaciones', 'Asignacion Profesional', 'Asignación Dual de Profesionales'],
      ['Pacientes', 'Usuarios', 'Gestión de Usuarios'],
      ['Profesionales', 'Professionals Manager', 'Administra el personal clínico.'],
      ['Web pública', 'Web Publica', 'Lo que llega desde tavimor.pe: mensajes del formulario de contacto, uso de los tests y mensajes de WhatsApp que vienen de anuncios.'],
      ['Recursos', 'Recursos', 'Administra recursos educativos y ejercicios para pacientes.'],
      ['Meditaciones', 'Meditaciones', 'Gestiona la biblioteca de audios y ejercicios guiados.'],
    ]) {
      await user.click(sidebarButton(label))
      expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument()
      expect(sidebarButton(label)).toHaveAttribute('aria-current', 'page')
      expect(await screen.findByText(content)).toBeInTheDocument()
    }

    await user.click(within(sidebar()).getByRole('button', { name: 'Alertas clínicas' }))
    expect(await screen.findByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }))
    expect(alCerrarSesion).toHaveBeenCalledOnce()
  })

  it('shows no badge at 0, and the red count of new alerts live', async () => {
    await showHomeAs('admin@demo.test')
    await screen.findByRole('heading', { name: 'Kobu Center', level: 1 })
    expect(sidebarButton('Alertas clínicas')).toBeInTheDocument()
    expect(sidebarButton('Web pública')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Ver alertas: ninguna nueva' })).toBeInTheDocument()

    const service = await sharedTestBackend()
    await service.db.query(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt)
       select $1, 'crisis', 'critica', 'alerta ' || n from generate_series(1, 12) n`,
      [DEMO_IDS.paciente2],
    )
    await waitFor(() => expect(sidebarButton('Alertas clínicas, 12 nuevas')).toBeInTheDocument())
    expect(within(sidebarButton('Alertas clínicas, 12 nuevas')).getByText('12')).toHaveClass('bg-red-600')
    // The header carries it too, for the phone whose sidebar is folded away, and opens the alerts.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ver alertas: 12 nuevas' }))
    expect(await screen.findByRole('heading', { name: 'Alertas', level: 1 })).toBeInTheDocument()
    expect(await screen.findByText('“alerta 12”')).toBeInTheDocument()
  })

  it('opens on a narrow window a drawer of every section that picks one and closes, and signs out from it', async () => {
    const user = userEvent.setup()
    const { alCerrarSesion } = await showHomeAs('admin@demo.test')
    await user.click(await screen.findByRole('button', { name: 'Abrir menú' }))
    const drawer = screen.getByRole('dialog')
    expect(within(drawer).getByRole('heading', { name: 'Menú Principal' })).toBeInTheDocument()
    expect(within(within(drawer).getByRole('navigation')).getAllByRole('button').map((b) => b.textContent)).toEqual(SIDEBAR_ORDER)
    expect(within(drawer).getAllByRole('heading').map((h) => h.textContent)).toEqual(['AdminPortal', 'Menú Principal', 'Gestión del Sistema', 'Contenido'])
    await user.click(within(drawer).getByRole('button', { name: 'Tamizajes' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(await screen.findByRole('heading', { name: 'Tamizajes', level: 1 })).toBeInTheDocument()

    // A section chosen in the sidebar before the window narrowed is the one the drawer marks.
    await user.click(sidebarButton('Meditaciones'))
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }))
    expect(within(screen.getByRole('dialog')).getAllByRole('button', { current: 'page' }).map((b) => b.textContent)).toEqual(['Meditaciones'])
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar Sesión' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(alCerrarSesion).toHaveBeenCalledOnce()
    expect(screen.getByRole('heading', { name: 'Meditaciones', level: 1 })).toBeInTheDocument()
  })
})

describe('usePendingContactCount', () => {
  // The poll's interval is faked, and Testing Library's waitFor polls on one: wait on real timeouts.
  async function countSettles(result: { current: PendingContactCount }, expected: PendingContactCount) {
    for (let i = 0; i < 100 && JSON.stringify(result.current) !== JSON.stringify(expected); i++) await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(result.current).toEqual(expected)
  }

  it('counts the unattended contacts on mount and again a minute later', async () => {
    await addContacts([false, false, true])
    await act(() => signInDemoAccount('admin@demo.test'))
    // Only the poll's clock is faked; the answers still travel to the backend and back.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { result } = renderHook(() => usePendingContactCount())
    const settles = (expected: PendingContactCount) => countSettles(result, expected)
    await settles({ count: 2, failed: false })
    await addContacts([false])
    await act(() => vi.advanceTimersByTimeAsync(59_000))
    await act(() => new Promise((r) => setTimeout(r, 100)))
    expect(result.current).toEqual({ count: 2, failed: false })
    await act(() => vi.advanceTimersByTimeAsync(1_000))
    await settles({ count: 3, failed: false })
  })

  it('reports a later count that fails as failed, and the badge then shows no number from before', async () => {
    await addContacts([false])
    await act(() => signInDemoAccount('admin@demo.test'))
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { result } = renderHook(() => usePendingContactCount())
    const settles = (expected: PendingContactCount) => countSettles(result, expected)
    await settles({ count: 1, failed: false })
    const service = await sharedTestBackend()
    await service.db.query('revoke select on public.web_contactos from authenticated')
    try {
      await act(() => vi.advanceTimersByTimeAsync(60_000))
      await settles({ count: 1, failed: true })
    } finally {
      await service.db.query('grant select on public.web_contactos to authenticated')
    }
    expect(sectionBadge('contactos_pendientes', { alertasNuevas: 0, contactosPendientes: result.current })?.value).toBe('?')
    expect(sectionBadge('contactos_pendientes', { alertasNuevas: 0, contactosPendientes: { count: 0, failed: true } })?.value).toBe('?')
  })

  it('puts the number of unattended web contacts in an indigo badge', async () => {
    await addContacts([false, false, true])
    await showHomeAs('admin@demo.test')
    await screen.findByRole('heading', { name: 'Kobu Center', level: 1 })
    const button = await within(sidebar()).findByRole('button', { name: 'Web pública, 2 pendientes' })
    expect(within(button).getByText('2')).toHaveClass('bg-indigo-600')
  })

  it('reports a count that cannot be read as failed, never as none pending, and the badge says so', async () => {
    await addContacts([false])
    const service = await sharedTestBackend()
    // The table cannot be read at all (where the access rules alone would count 0).
    await service.db.query('revoke select on public.web_contactos from authenticated')
    try {
      await showHomeAs('admin@demo.test')
      await screen.findByRole('heading', { name: 'Kobu Center', level: 1 })
      expect(await within(sidebar()).findByRole('button', { name: 'Web pública, no se pudieron contar los contactos pendientes' })).toBeInTheDocument()
    } finally {
      await service.db.query('grant select on public.web_contactos to authenticated')
    }
  })
})
