// Runs the list of assigned patients against a real test backend shared by the whole file, with
// rows written straight to its database. The data is created once and the account is signed in
// anew for each test, so a test that changes a row must put it back. A request gate lets tests
// make chosen requests fail and inspect the addresses called. Only the date is frozen, which
// leaves waiting and live updates on real time.
process.env.TZ = 'America/Lima'

import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useParams } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { createUser as createAccount } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { AssignedPatientsList } from './AssignedPatientsList'

/**
 * Hoisted, so the gate is installed before the imported modules load.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// The app's client is replaced by the test one, so the component and these tests talk to the same
// backend.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PRO = DEMO_IDS.psicologa
// Thursday 12 March 2026, 10:00 in Lima.
const NOW = new Date('2026-03-12T15:00:00Z')
const MINUTE = 60_000
const WEEK = 7 * 24 * 60 * MINUTE
/**
 * Queries the database directly, bypassing the app's client, and returns just the rows.
 */
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

async function patient(nombre: string, apellido: string, email: string) {
  const service = await sharedTestBackend()
  const user = await createAccount(service, { email, password: DEMO_PASSWORD, data: { nombre, apellido } })
  return user.id
}
/**
 * One date fills both `assigned_date` and `created_at`. A patient may get several rows, as Mariana
 * does, to tell an ended assignment from the current one.
 */
async function assign(patientId: string, createdAt: string, active = true) {
  await sql(`insert into public.professional_assignments (patient_id, professional_id, is_active, assigned_date, created_at) values ($1, $2, $3, $4, $4)`, [
    patientId,
    PRO,
    active,
    createdAt,
  ])
}
/**
 * Ages are counted back from the frozen NOW, not the real clock: six weeks before 12 March 2026 is
 * 29 January.
 */
async function alert(patientId: string, type: 'crisis' | 'psicosis', status: 'nueva' | 'atendida', agoMs: number): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.clinical_alerts (patient_id, alert_type, severity, status, created_at) values ($1, $2, 'alta', $3, $4) returning id`,
    [patientId, type, status, new Date(NOW.getTime() - agoMs).toISOString()],
  )
  return row.id
}

/**
 * Stands in for the record route and prints the id from the address, which shows whose record was
 * opened.
 */
function RecordPage() {
  return <p>Expediente de {useParams().patientId}</p>
}

async function show() {
  render(
    <MemoryRouter>
      <AuthProvider>
        <Routes>
          <Route path="/" element={<AssignedPatientsList professionalId={PRO} />} />
          <Route path="/patient/:patientId" element={<RecordPage />} />
        </Routes>
      </AuthProvider>
      <Toaster />
    </MemoryRouter>,
  )
  // Waits only for the loading text to go, so it also returns after a failed load and the error
  // test can use it.
  await waitFor(() => expect(screen.queryByText('Cargando pacientes...')).toBeNull())
}

/**
 * Matches the start of the link's accessible name, which leaves out the aria-hidden initial. It
 * throws on no match or on several, so each use also checks that the patient has a single card.
 */
const card = (name: string) => screen.getByRole('link', { name: new RegExp(`^${name}`) })

let mariana: string
let pedro: string
let marianaCrisis: string

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
  mariana = await patient('Mariana', 'Quispe', 'mariana@lista.test')
  pedro = await patient('Pedro', 'Rojas', 'pedro@lista.test')
  // Blank names, to check that the e-mail address takes their place on the card.
  const soloCorreo = await patient('', '', 'sincorreo@lista.test')
  const retirado = await patient('Retirado', 'Antes', 'retirado@lista.test')
  await sql(`update public.usuarios set telefono = '987 111 222' where id = $1`, [mariana])
  // Both carry the recorded risk, but only Mariana also gets psychosis alerts, so her card should
  // drop the risk badge and Pedro's should keep it.
  await sql(`update public.pacientes set historial_medico = '{"riesgo_psicosis": true}' where id = any($1)`, [[mariana, pedro]])
  // Mariana's first assignment ended; the one that stands is of 20 February.
  await assign(mariana, '2026-01-10T15:00:00Z', false)
  // The rows are not inserted by date, so the expected order cannot come from insertion alone.
  await assign(pedro, '2026-02-01T15:00:00Z')
  await assign(mariana, '2026-02-20T15:00:00Z')
  await assign(soloCorreo, '2026-01-05T15:00:00Z')
  await assign(retirado, '2026-03-01T15:00:00Z', false)
  // What marks a card is an alert nobody attended, however old; an attended one does not.
  marianaCrisis = await alert(mariana, 'crisis', 'nueva', 6 * WEEK)
  await alert(mariana, 'crisis', 'atendida', MINUTE)
  await alert(mariana, 'psicosis', 'nueva', 2 * MINUTE)
  await alert(mariana, 'psicosis', 'nueva', 3 * MINUTE)
  // An open alert on a patient whose only assignment has ended; it must not bring him back into
  // the list.
  await alert(retirado, 'crisis', 'nueva', MINUTE)
})
beforeEach(async () => {
  // Faking timers as well would stall the waits for requests and live updates.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // Clears a failure rule that an earlier test may have left set.
  gate.fail = null
  await act(() => signInDemoAccount('psicologa@demo.test'))
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
  vi.useRealTimers()
})
afterAll(async () => {
  // Live channels are closed before the backend they listen to is stopped.
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('AssignedPatientsList', () => {
  it('lists each active patient once, newest assignment first, with the alerts still unattended', async () => {
    await show()
    expect(screen.getByRole('heading', { name: 'Mis Pacientes' })).toBeInTheDocument()
    // Three active patients are created above; the fourth, Lucía, comes from the demo seed.
    expect(screen.getByText('4 pacientes asignados')).toBeInTheDocument()
    const cards = screen.getAllByRole('link')
    // The first text in a card is the initial, so index 1 is the name. Mariana comes before Pedro
    // because her current assignment, 20 February, counts; by the ended one of 10 January she
    // would follow him.
    expect(cards.map((c) => within(c).getAllByText(/\S/)[1].textContent)).toEqual(['Lucía Quispe', 'Mariana Quispe', 'Pedro Rojas', 'sincorreo@lista.test'])

    const m = card('Mariana Quispe')
    expect(m).toHaveTextContent('1 alerta crisis')
    expect(m).toHaveTextContent('2 alertas psicosis')
    // The recorded risk is not repeated beside psychosis messages.
    expect(within(m).queryByText('Riesgo psicótico')).toBeNull()
    expect(m).toHaveTextContent('987 111 222')
    expect(m).toHaveTextContent('Asignado desde 20 de febrero de 2026')

    const p = card('Pedro Rojas')
    expect(within(p).getByText('Riesgo psicótico')).toBeInTheDocument()
    expect(p).not.toHaveTextContent('alerta')
    expect(p).toHaveTextContent('No registrado')
    // Text content includes the aria-hidden initial, hence the capital S in front of the address.
    expect(card('sincorreo@lista.test')).toHaveTextContent(/^Ssincorreo/)
    expect(screen.queryByText(/Retirado/)).toBeNull()
  })

  it('drops an alert from the card as soon as it is attended, without "Actualizar"', async () => {
    await show()
    expect(card('Mariana Quispe')).toHaveTextContent('1 alerta crisis')
    // Written in the database with no click in the page, so the card can change only if the list
    // picks up the update by itself.
    await sql(`update public.clinical_alerts set status = 'atendida', acknowledged_by = $2, acknowledged_at = now() where id = $1`, [marianaCrisis, PRO])
    await waitFor(() => expect(card('Mariana Quispe')).not.toHaveTextContent('alerta crisis'), { timeout: 5000 })
    expect(card('Mariana Quispe')).toHaveTextContent('2 alertas psicosis')
    // Reopens the alert, because later tests share these rows.
    await sql(`update public.clinical_alerts set status = 'nueva', acknowledged_by = null, acknowledged_at = null where id = $1`, [marianaCrisis])
  })

  it('filters by name, e-mail or phone in any letter case; blanks show everyone', async () => {
    const user = userEvent.setup()
    await show()
    const search = screen.getByPlaceholderText('Buscar por nombre, email o teléfono...')
    // The capitals match the end of 'Mariana', which proves that letter case is ignored.
    await user.type(search, 'ANA')
    expect(screen.getAllByRole('link').map((c) => c.textContent)).toEqual([expect.stringContaining('Mariana Quispe')])
    await user.clear(search)
    // Three spaces must act as no filter, not as text to look for.
    await user.type(search, '   ')
    expect(screen.getAllByRole('link')).toHaveLength(4)
    await user.clear(search)
    await user.type(search, 'zzz')
    expect(screen.getByText('Ningún paciente coincide con "zzz"')).toBeInTheDocument()
  })

  it("opens the patient's record from anywhere on the card", async () => {
    const user = userEvent.setup()
    await show()
    // Clicks the date line, far from the name, to show that the link covers the whole card.
    await user.click(within(card('Pedro Rojas')).getByText('Asignado desde 1 de febrero de 2026'))
    expect(screen.getByText(`Expediente de ${pedro}`)).toBeInTheDocument()
  })

  it('says a failed load failed, with a toast, and "Actualizar" reads again', async () => {
    const user = userEvent.setup()
    // Fails only the request that reads the patients; other addresses do not match the rule.
    gate.fail = (url) => url.includes('/rpc/pacientes_asignados')
    await show()
    expect(screen.getByText('Error')).toBeInTheDocument()
    // In the error view and in the toast (the list's live channel, opening, may read once more).
    expect(screen.getAllByText('falla de prueba').length).toBeGreaterThanOrEqual(2)
    expect(screen.getAllByText('Error cargando pacientes').length).toBeGreaterThan(0)
    expect(screen.queryByText('No tienes pacientes asignados')).toBeNull()

    gate.fail = null
    await user.click(screen.getByRole('button', { name: 'Actualizar' }))
    expect(await screen.findByText('4 pacientes asignados')).toBeInTheDocument()

    // A refresh that fails leaves no count of the earlier read above the error.
    gate.fail = (url) => url.includes('/rpc/pacientes_asignados')
    // The count was on screen just before, so this second failure shows that old results are
    // cleared.
    await user.click(screen.getByRole('button', { name: 'Actualizar' }))
    expect(await screen.findByText('Error')).toBeInTheDocument()
    expect(screen.queryByText('4 pacientes asignados')).toBeNull()
  })

  it('tells a professional without patients how they get some, in one request', async () => {
    const service = await sharedTestBackend()
    const nadie = await createAccount(service, { email: 'nadie@lista.test', password: DEMO_PASSWORD })
    // Gives the new account the psychologist role but no assignment.
    await sql(`update public.usuarios set rol = 'psicologo' where id = $1`, [nadie.id])
    // The shared setup has already signed in the demo psychologist, so that session is ended
    // first.
    await act(() => backend.auth.signOut({ scope: 'local' }))
    await act(() => signInDemoAccount('nadie@lista.test'))
    // Emptied in place after signing in, so the count at the end covers only what follows.
    gate.urls.length = 0
    // Rendered without `professionalId`, unlike in `show`, so the list has to manage without being
    // told whose patients to read.
    render(
      <MemoryRouter>
        <AuthProvider>
          <AssignedPatientsList />
        </AuthProvider>
      </MemoryRouter>,
    )
    // An empty result has its own message and still shows a count of 0, but no search box.
    expect(await screen.findByText('No tienes pacientes asignados')).toBeInTheDocument()
    expect(screen.getByText('El administrador puede asignarte pacientes desde su panel.')).toBeInTheDocument()
    expect(screen.getByText('0 pacientes asignados')).toBeInTheDocument()
    expect(screen.queryByPlaceholderText('Buscar por nombre, email o teléfono...')).toBeNull()
    // Exactly one call is allowed, so a repeated read during start-up would fail here.
    expect(gate.urls.filter((u) => u.includes('/rpc/'))).toHaveLength(1)
  })
})
