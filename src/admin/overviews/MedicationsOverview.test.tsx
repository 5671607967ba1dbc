/*
 * Exercises the admin's medication screen against a shared test backend with seeded demo data,
 * signed in as the demo admin. Requests pass a gate whose `fail` predicate picks, by URL, the ones
 * to refuse, which is how failed reads are staged. The clock is fixed after seeding, so due,
 * missed and pending doses come out the same on each run. Database rows are not restored between
 * tests: the first two need the seeded prescriptions, and later ones delete them and insert their
 * own, so the order of the tests matters.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { MedicationsOverview } from './MedicationsOverview'

/**
 * `vi.hoisted` runs ahead of the static imports, so the gate is in place before the component and
 * its backend client load. That is also why the helper is imported dynamically here.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// The component and this file's own `backend` import both resolve to this replacement, so signing
// out below acts on the client that the screen uses.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Queries the shared database directly instead of going through the app's client, so `gate.fail`
 * has no part in arranging data.
 */
const sql = async (text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<Record<string, unknown>>(text, params)).rows

// 10:00 in Lima: the demo's Sertralina began on 1 March, its doses of the 4th, 9th and 14th untaken.
const NOW = new Date('2027-03-15T15:00:00Z')

/**
 * Signs in before rendering, so the provider mounts with a session already there. The screen's
 * reads start on render, so a test that wants the first read to fail must set `gate.fail` before
 * calling this.
 */
async function showOverview() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <MedicationsOverview />
    </AuthProvider>,
  )
  return userEvent.setup()
}

/**
 * Drops the header row. The loading and empty messages are table rows too, so a count of 1 does
 * not prove that a prescription is listed. The phone layout is a list with the same label, so this
 * helper needs the wide layout.
 */
const registryRows = () => within(screen.getByRole('table', { name: 'Registro de Medicamentos' })).getAllByRole('row').slice(1)
/**
 * `textContent` includes the initial in the round badge even though it is hidden from assistive
 * technology, so "L" and "Lucía Quispe" read as "LLucía Quispe".
 */
const patientNames = () => within(screen.getByRole('list', { name: 'Pacientes con tratamiento' })).getAllByRole('button').map((b) => b.textContent)
/**
 * Climbs from the title to the nearest ancestor with the card's rounded class, so a figure is
 * looked for in its own card only. A change of that class breaks the lookup.
 */
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('.rounded-lg')!

// Seeding takes the date as an argument, so it does not depend on the fake clock set after it.
// Only `Date` is faked: timers stay real, because the `findBy` queries and simulated typing wait
// on them.
beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD, now: NOW })
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
// The gate is reopened first, so a predicate left by a test that stopped halfway cannot refuse the
// sign-out or leak into the next test.
afterEach(async () => {
  gate.fail = null
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  vi.useRealTimers()
  await stopSharedTestBackend()
})

describe('MedicationsOverview', () => {
  it("shows a chosen patient's month of doses, each day by how it went, and a day's doses with their state", async () => {
    const user = await showOverview()
    await user.click(screen.getByRole('button', { name: 'Adherencia por paciente' }))
    expect(await screen.findByText('Seleccione un paciente para ver su monitor de adherencia.')).toBeInTheDocument()
    await screen.findByRole('list', { name: 'Pacientes con tratamiento' })
    // Only patients with a prescription are listed. Jorge, the other demo patient, shows up in a
    // later test once he is given some.
    expect(patientNames()).toEqual(['LLucía Quispe'])
    await user.click(screen.getByRole('button', { name: /Lucía Quispe/ }))

    const grid = await screen.findByRole('grid', { name: 'Días del mes' })
    expect(screen.getByText('Marzo 2027')).toBeInTheDocument()
    // 22 of the 29 doses due by now were taken.
    expect(screen.getByText('76%')).toBeInTheDocument()
    const day = (label: RegExp) => within(grid).getByRole('gridcell', { name: label })
    expect(day(/^13 de marzo/)).toHaveAttribute('data-state', 'perfect')
    expect(day(/^14 de marzo/)).toHaveAttribute('data-state', 'missed')
    // At 10:00 the morning dose is overdue and the evening one is not yet due; one missed dose is
    // enough to mark the whole day as missed.
    expect(day(/^15 de marzo/)).toHaveAttribute('data-state', 'missed')
    expect(day(/^16 de marzo/)).toHaveAttribute('data-state', 'pending')

    await user.click(day(/^15 de marzo/))
    const dialog = within(await screen.findByRole('dialog'))
    expect(dialog.getByRole('heading', { name: 'Lunes, 15 de marzo' })).toBeInTheDocument()
    // The same day splits at the fixed time of 10:00: 8:00 AM is past and untaken, so omitted,
    // while 8:00 PM is still pending.
    expect(dialog.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringMatching(/^Sertralina8:00 AM.*Dosis: 50 mgOmitido$/),
      expect.stringMatching(/^Sertralina8:00 PM.*Dosis: 50 mgPendiente$/),
    ])
    await user.keyboard('{Escape}')

    // Switching views keeps the chosen patient.
    await user.click(screen.getByRole('button', { name: 'Registro' }))
    await user.click(screen.getByRole('button', { name: 'Adherencia por paciente' }))
    expect(await screen.findByRole('grid', { name: 'Días del mes' })).toBeInTheDocument()
  })

  it("shows a patient's doses that could not be read as a failure with a retry, never as a month without doses", async () => {
    const user = await showOverview()
    await user.click(screen.getByRole('button', { name: 'Adherencia por paciente' }))
    await screen.findByRole('list', { name: 'Pacientes con tratamiento' })
    // Set after the patient list has loaded and before a patient is chosen, so the read refused is
    // that of the doses and not that of the list.
    gate.fail = (url) => url.includes('/rest/v1/tomas_medicamentos')
    await user.click(screen.getByRole('button', { name: /Lucía Quispe/ }))
    // Waits up to five seconds, since `findBy` gives up after one by default.
    expect(await screen.findByText('No se pudieron cargar los datos de adherencia del paciente.', {}, { timeout: 5000 })).toBeInTheDocument()
    expect(screen.queryByText('Sin datos de tomas')).not.toBeInTheDocument()
    gate.fail = null
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByRole('grid', { name: 'Días del mes' })).toBeInTheDocument()
    expect(screen.getByText('76%')).toBeInTheDocument()
  })

  it('lists the newest 100 prescriptions and counts the active among them, while the patients cover every prescription', async () => {
    const service = await sharedTestBackend()
    // The lower-case "ana" tells the two orders apart: by character codes "Ana Torres" would come
    // before "ana Díaz", while the locale ignores the case at first and puts D before T. Zoe's
    // null surname covers a name with one part.
    const people = [
      { email: 'ana.diaz@demo.test', nombre: 'ana', apellido: 'Díaz' },
      { email: 'ana.torres@demo.test', nombre: 'Ana', apellido: 'Torres' },
      { email: 'zoe@demo.test', nombre: 'Zoe', apellido: null },
    ]
    const ids: string[] = []
    for (const p of people) {
      const u = await createUser(service, { email: p.email, password: DEMO_PASSWORD, data: { nombre: p.nombre } })
      await sql(`update public.usuarios set nombre = $2, apellido = $3, rol = 'paciente' where id = $1`, [u.id, p.nombre, p.apellido])
      ids.push(u.id)
    }
    // Removes the seeded prescriptions, so the counts below rest on the 150 generated rows alone.
    // In the insert, a larger `i` means an older row, and `1 + i % 4` runs from 1 to 4 because
    // PostgreSQL arrays start at 1.
    await sql('delete from public.medicamentos')
    // The newest 100 are Lucía's (every third active, prescribed by nobody still on staff for the
    // newest); the 50 older ones, all active, are of the three new patients and Jorge.
    await sql(
      `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, frecuencia, activo, fecha_creacion)
       select case when i <= 100 then $1::uuid else ($2::uuid[])[1 + i % 4] end,
              case when i = 1 then null else $3::uuid end,
              case when i % 10 = 0 then 'Paracetamol' else 'Sertralina' end, '50 mg', 'diario',
              i > 100 or i % 3 = 0,
              timestamptz '2027-03-01 12:00Z' - make_interval(mins => i)
       from generate_series(1, 150) i`,
      [DEMO_IDS.paciente, [...ids, DEMO_IDS.paciente2], DEMO_IDS.psiquiatra],
    )
    const user = await showOverview()
    await screen.findByText('Mostrando los últimos 100 registros')
    // The footer awaited above is shown even while loading, so this is the wait that makes the
    // registry counts after it valid. Every tenth row is Paracetamol, which leaves 90 of the 100.
    expect(await screen.findAllByText('Sertralina')).toHaveLength(90)
    expect(registryRows()).toHaveLength(100)
    // Multiples of 3 from 1 to 100 number 33. The 50 older rows are all active, so counting them
    // as well would give 83.
    expect(within(card('Recetas Activas')).getByText('33')).toBeInTheDocument()
    // Lucía and the four owners of the older rows. Counting from the newest 100 would give 1.
    expect(within(card('Pacientes con tratamiento')).getByText('5')).toBeInTheDocument()
    // The newest row is `i = 1`: it has no prescriber, hence "Desconocido", and 1 is not a
    // multiple of 3, hence inactive.
    expect(within(registryRows()[0]).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Sertralina', 'Lucía', 'Desconocido', '50 mg', 'Todos los días', 'Inactivo'])

    // Upper case against the stored "Paracetamol" checks that case is ignored; multiples of 10 up
    // to 100 give 10 rows.
    await user.type(screen.getByPlaceholderText('Buscar por nombre o paciente...'), 'PARACETAMOL')
    expect(registryRows()).toHaveLength(10)
    await user.clear(screen.getByPlaceholderText('Buscar por nombre o paciente...'))
    await user.type(screen.getByPlaceholderText('Buscar por nombre o paciente...'), 'lucía')
    expect(registryRows()).toHaveLength(100)

    await user.click(screen.getByRole('button', { name: 'Adherencia por paciente' }))
    await screen.findByRole('list', { name: 'Pacientes con tratamiento' })
    // Once each, by the locale's order and not by character codes; Zoe by her name alone.
    expect(patientNames()).toEqual(['Aana Díaz', 'AAna Torres', 'JJorge Huamán', 'LLucía Quispe', 'ZZoe'])
    // Patients exist but none matches, so the message differs from the one for having no treated
    // patients at all.
    await user.type(screen.getByPlaceholderText('Buscar paciente...'), 'nadie')
    expect(screen.getByText('Sin resultados.')).toBeInTheDocument()
  })

  it('says so when no patient has a prescription', async () => {
    await sql('delete from public.medicamentos')
    const user = await showOverview()
    expect(await screen.findByText('No se encontraron medicamentos.')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Adherencia por paciente' }))
    expect(await screen.findByText('Ningún paciente con tratamiento.')).toBeInTheDocument()
  })

  it('shows a failed read as a failure with a retry, never as zero prescriptions', async () => {
    // The `select=*` part limits the refusal to reads of the table that ask for all columns; a
    // read of it with another column list gets through.
    gate.fail = (url) => url.includes('/rest/v1/medicamentos?select=*')
    const user = await showOverview()
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las recetas.')
    expect(within(card('Recetas Activas')).getByText('No se pudo leer')).toBeInTheDocument()
    expect(within(card('Recetas Activas')).queryByText('0')).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeDisabled()
    gate.fail = null
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    // The table is drawn with its empty message too, so this check does not depend on which rows
    // earlier tests left.
    expect(await screen.findByRole('table', { name: 'Registro de Medicamentos' })).toBeInTheDocument()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })

  it('"Filtrar" narrows the registry to the state chosen', async () => {
    await sql('delete from public.medicamentos')
    await sql(
      `insert into public.medicamentos (paciente_id, nombre, dosis, frecuencia, activo)
       values ($1, 'Sertralina', '50 mg', 'diario', true), ($1, 'Clonazepam', '0,5 mg', 'diario', false)`,
      [DEMO_IDS.paciente],
    )
    const user = await showOverview()
    await screen.findByText('Clonazepam')
    expect(registryRows()).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: 'Filtrar' }))
    const states = within(screen.getByRole('group', { name: 'Estado de la receta' }))
    await user.click(states.getByRole('button', { name: 'Inactivos' }))
    // Comparing the whole array checks the number of rows as well as their content, so a second
    // row slipping through the filter would fail here.
    expect(registryRows().map((row) => row.textContent)).toEqual([expect.stringContaining('Clonazepam')])
    await user.click(states.getByRole('button', { name: 'Activos' }))
    expect(registryRows().map((row) => row.textContent)).toEqual([expect.stringContaining('Sertralina')])
    await user.click(states.getByRole('button', { name: 'Todos' }))
    expect(registryRows()).toHaveLength(2)
  })
})
