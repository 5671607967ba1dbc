// Exercises the prescription panel and the medications tab of a patient's record against a shared
// test backend with a real database, under the Lima time zone. Each scenario inserts its own
// patient, prescriptions and doses by SQL, renders the screen, signs in as a professional and then
// checks both what is on screen and what the tables hold. Dates are offsets from one "today" fixed
// at the start. The psychiatrist is replaced with each new patient, while the psychologist is
// shared by the whole run, so patient setup has to come before prescriptions and sign-in.
process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { limaDate, plusCalendarDays } from '@/lib/dates'
import { render, renderedQueryClient } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { RecordMedicationsTab } from '@/clinician/record/tabs/MedicationsTab'
import { PrescriptionPanel } from './PrescriptionPanel'
import { formatPeruDate } from '@/ui/peruDate'

// Vitest lifts this call above the imports, so the factory loads the test module dynamically and
// does not rely on a name imported in this file. The backend imported above is therefore the test
// one, for the screens and for the tests alike.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-del-panel-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
/**
 * Queries the database directly and not through the signed-in client, so setup and checks do not
 * depend on who is using the screen. The comma in the type parameter keeps TSX from reading it as
 * a tag.
 */
const sql = async <T,>(text: string, params: unknown[] = []) => (await service.db.query<T>(text, params)).rows

interface Person {
  id: string
  email: string
}
/**
 * The random part of the address keeps people apart in a database the tests share, even when two
 * have the same role. The role is written only when it is not paciente, which counts on new
 * accounts starting as that.
 */
async function person(rol: string, nombre: string): Promise<Person> {
  const email = `${rol}-${randomUUID().slice(0, 8)}@panel.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre, apellido: 'Prueba' } })
  if (rol !== 'paciente') await sql('update public.usuarios set rol = $2 where id = $1', [user.id, rol])
  return { id: user.id, email }
}

let today: string
/**
 * day(0) is today, day(-1) yesterday and day(1) tomorrow. It reads the shared variable when
 * called, so it works only after beforeAll has run.
 */
const day = (offset: number) => plusCalendarDays(today, offset)
let carlos: Person
let ana: Person

/** A patient treated by the psychologist and by a psychiatrist of her own, so that she is the one his panel shows first. */
async function treatedPatient(nombre: string): Promise<Person> {
  const patient = await person('paciente', nombre)
  // Overwrites the shared variable: later prescriptions are signed by this psychiatrist, and the
  // tests sign in as him. Call treatedPatient before either.
  carlos = await person('psiquiatra', 'Carlos')
  // The psychologist is assigned as well, which lets the last scenarios open the same kind of
  // patient as a member of the care team.
  for (const pro of [carlos, ana]) {
    await sql('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [patient.id, pro.id])
  }
  return patient
}

/**
 * Inserts a daily 50 mg prescription whose dates are given in days from today. The start date,
 * parameter 5, also feeds the creation moment, so one that began 20 days ago does not look newly
 * written. An end left out or null means open-ended; the test is against null and not for
 * truthiness, so an end of 0 would still mean today.
 */
async function prescription(patient: Person, values: { nombre: string; inicio: number; fin?: number | null; activo?: boolean; horarios?: string[] }) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin, activo, fecha_creacion)
     values ($1, $2, $3, '50 mg', 'diario', $4, $5, $6, $7, $5::date at time zone 'America/Lima') returning id`,
    [patient.id, carlos.id, values.nombre, values.horarios ?? ['08:00', '20:00'], day(values.inicio), values.fin == null ? null : day(values.fin), values.activo ?? true],
  )
  return id
}

/**
 * Each row is a day offset, a time and whether the dose was taken: [0, '20:00', false] is
 * tonight's dose, still pending.
 */
async function doses(med: string, patient: Person, rows: [number, string, boolean][]) {
  for (const [offset, hora, tomado] of rows) {
    await sql('insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada, tomado) values ($1, $2, $3, $4, $5)', [
      med,
      patient.id,
      day(offset),
      hora,
      tomado,
    ])
  }
}

/**
 * Turns rows into short labels so that expectations do not depend on the date of the run: today is
 * "hoy", any earlier day "antes", and a later day keeps its date. A dose taken yesterday at 20:00
 * reads "antes 20:00 tomada". Comparing the dates as text works because year, month and day come
 * in that order.
 */
const dosesOf = async (med: string) =>
  (
    await sql<{ fecha: string; hora: string; tomado: boolean }>(
      'select fecha::text, hora_programada as hora, tomado from public.tomas_medicamentos where medicamento_id = $1 order by fecha, hora_programada',
      [med],
    )
  ).map((r) => `${r.fecha === today ? 'hoy' : r.fecha < today ? 'antes' : r.fecha} ${r.hora}${r.tomado ? ' tomada' : ''}`)

/**
 * The screen is mounted signed out and learns of the session through AuthProvider. The Toaster is
 * rendered beside it because some tests look for the text of a notification.
 */
async function signedIn(who: Person, screenUnderTest: React.ReactNode) {
  render(
    <AuthProvider>
      {screenUnderTest}
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email: who.email, password: PASSWORD })
  })
  // A read the screen made before the session was there saw no rows: read again as the signed-in user.
  await act(() => renderedQueryClient().invalidateQueries())
}

/**
 * Retries until the card appears, so it also waits for the list to load. It fits the panel's
 * cards; the record's tab names its articles by the drug alone.
 */
const card = (nombre: string) => screen.findByRole('article', { name: `Receta de ${nombre}` })

// The order matters: person needs the service for its queries.
beforeAll(async () => {
  service = await sharedTestBackend()
  today = limaDate()
  ana = await person('psicologo', 'Ana')
})
afterAll(stopSharedTestBackend)
// The database is kept between tests, but the spies, session, realtime channels and stored app
// data are not, so the next screen starts signed out. The local scope ends this session and leaves
// others of the same user alone.
afterEach(async () => {
  vi.restoreAllMocks()
  await act(() => backend.auth.signOut({ scope: 'local' }))
  await backend.removeAllChannels()
  appStorage.clear()
})

describe('PrescriptionPanel', () => {
  it('sorts the first patient’s prescriptions by state, retiring one whose last day has passed', async () => {
    const lucia = await treatedPatient('Lucía')
    // Stored as active although its last day was yesterday, the case the panel has to retire by
    // itself.
    const ended = await prescription(lucia, { nombre: 'Quetiapina', inicio: -20, fin: -1 })
    // Switched off while its end is still 30 days away, so it must count as deactivated and not as
    // ended.
    await prescription(lucia, { nombre: 'Litio', inicio: -20, fin: 30, activo: false })
    await prescription(lucia, { nombre: 'Sertralina', inicio: -5 })
    await signedIn(carlos, <PrescriptionPanel />)

    expect(await screen.findByRole('tab', { name: 'Finalizadas (1)' })).toBeInTheDocument()
    expect(screen.getByRole('tab', { name: 'Activas (1)' })).toBeInTheDocument()
    expect(screen.getByRole('tab', { name: 'Desactivadas (1)' })).toBeInTheDocument()
    // Nothing was clicked so far: opening the panel was enough to write the change to the table.
    expect(await sql('select activo from public.medicamentos where id = $1', [ended])).toEqual([{ activo: false }])

    const user = userEvent.setup()
    await user.click(screen.getByRole('tab', { name: 'Finalizadas (1)' }))
    await user.click(within(await card('Quetiapina')).getByRole('button', { name: 'Renovar Receta' }))
    const dialog = await screen.findByRole('dialog', { name: 'Renovar / Editar Receta' })
    // A renewal starts today with no end, and does not copy the old period from 20 days ago to
    // yesterday. The remaining fields come filled in, since the form is saved without typing.
    expect(within(dialog).getByLabelText('Fecha Inicio')).toHaveValue(formatPeruDate(today))
    expect(within(dialog).getByLabelText('Fecha Fin (Opcional)')).toHaveValue('')
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Receta' }))
    // A renewal is a second prescription; the ended one stays as it was.
    expect(await screen.findByRole('tab', { name: 'Activas (2)' })).toBeInTheDocument()
    expect(screen.getByRole('tab', { name: 'Finalizadas (1)' })).toBeInTheDocument()
  })

  it('edits a prescription in force: the untaken doses from today are made anew, past and taken ones kept', async () => {
    const mario = await treatedPatient('Mario')
    const med = await prescription(mario, { nombre: 'Sertralina', inicio: -30 })
    // Covers the cases an edit must tell apart: a past dose untaken and one taken, today's taken
    // and untaken, and two for tomorrow.
    await doses(med, mario, [
      [-1, '08:00', false],
      [-1, '20:00', true],
      [0, '08:00', true],
      [0, '20:00', false],
      [1, '08:00', false],
      [1, '20:00', false],
    ])
    await signedIn(carlos, <PrescriptionPanel />)
    const user = userEvent.setup()
    await user.click(within(await card('Sertralina')).getByRole('button', { name: 'Editar' }))
    const dialog = await screen.findByRole('dialog', { name: 'Renovar / Editar Receta' })
    // Sets the value in one step, as typing into a time or date field goes piece by piece. "Hora
    // 2" is the second time, so 20:00 becomes 13:00.
    fireEvent.change(within(dialog).getByLabelText('Hora 2'), { target: { value: '13:00' } })
    // An end set to tomorrow limits the new doses to two days, which makes the complete list below
    // predictable.
    fireEvent.change(within(dialog).getByLabelText('Fecha Fin (Opcional)'), { target: { value: day(1) } })
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Receta' }))
    // The dialog closes after the save, so the table is read once this holds.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    // The dose of 08:00 taken today gets no second, untaken row.
    expect(await dosesOf(med)).toEqual(['antes 08:00', 'antes 20:00 tomada', 'hoy 08:00 tomada', 'hoy 13:00', `${day(1)} 08:00`, `${day(1)} 13:00`])
  })

  it('asks before a close throws away a changed prescription, and closes at once when nothing changed', async () => {
    // A patient, who hides the psychologist of the same name inside this test. The helper still
    // assigns the psychologist, because it reads the outer variable.
    const ana = await treatedPatient('Ana')
    await prescription(ana, { nombre: 'Sertralina', inicio: -3 })
    await signedIn(carlos, <PrescriptionPanel />)
    const user = userEvent.setup()
    await user.click(within(await card('Sertralina')).getByRole('button', { name: 'Editar' }))
    await screen.findByRole('dialog', { name: 'Renovar / Editar Receta' })
    // Nothing was typed yet, so Escape has to close the dialog without a question.
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    await user.click(within(await card('Sertralina')).getByRole('button', { name: 'Editar' }))
    const dialog = await screen.findByRole('dialog', { name: 'Renovar / Editar Receta' })
    await user.type(within(dialog).getByLabelText('Dosis'), ' y media')
    await user.keyboard('{Escape}')
    const question = await screen.findByRole('alertdialog', { name: '¿Descartar los cambios?' })
    await user.click(within(question).getByRole('button', { name: 'Seguir editando' }))
    // Choosing to go on editing must leave the dialog and its typed text as they were.
    expect((within(dialog).getByLabelText('Dosis') as HTMLInputElement).value).toMatch(/ y media$/)
    // The form's own cancel button has to ask the same question as Escape.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
  })

  // Each case pairs the answer clicked with the rows that must remain. They are compared in order
  // of dose, where '50 mg' sorts before '75 mg'.
  it.each([
    ['Reemplazar la anterior', [{ dosis: '50 mg', activo: false }, { dosis: '75 mg', activo: true }]],
    ['Mantener ambas', [{ dosis: '50 mg', activo: true }, { dosis: '75 mg', activo: true }]],
    ['Cancelar', [{ dosis: '50 mg', activo: true }]],
  ])('asks before a drug in force is prescribed again: %s', async (answer, expected) => {
    const ines = await treatedPatient('Inés')
    await prescription(ines, { nombre: 'Sertralina', inicio: -5 })
    await signedIn(carlos, <PrescriptionPanel />)
    const user = userEvent.setup()
    await card('Sertralina')
    await user.click(screen.getByRole('button', { name: 'Nueva Receta' }))
    const dialog = await screen.findByRole('dialog', { name: 'Prescribir Nuevo Medicamento' })
    // Typed in lower case on purpose: the match must ignore case, while the question shows the
    // name as stored, "Sertralina".
    await user.type(within(dialog).getByLabelText('Nombre del Medicamento'), 'sertralina')
    await user.type(within(dialog).getByLabelText('Dosis', { exact: true }), '75 mg')
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Receta' }))
    const question = await screen.findByRole('alertdialog', { name: 'Este medicamento ya está activo' })
    expect(question).toHaveTextContent('El paciente ya tiene activa Sertralina 50 mg. ¿La nueva receta la reemplaza?')
    await user.click(within(question).getByRole('button', { name: answer }))
    // Polls the table, because the write may still be running when the click returns.
    await waitFor(async () =>
      expect(await sql('select dosis, activo from public.medicamentos where paciente_id = $1 order by dosis', [ines.id])).toEqual(expected),
    )
  })

  it('deactivates only once the confirmation is accepted', async () => {
    const rosa = await treatedPatient('Rosa')
    const med = await prescription(rosa, { nombre: 'Sertralina', inicio: -2 })
    await doses(med, rosa, [
      [-1, '08:00', true],
      [0, '20:00', false],
      [1, '08:00', false],
    ])
    // Stands in for the browser's dialog and declines first; the second half of the test switches
    // the same spy to accept.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await signedIn(carlos, <PrescriptionPanel />)
    const user = userEvent.setup()
    await user.click(within(await card('Sertralina')).getByRole('button', { name: 'Desactivar' }))
    expect(confirm).toHaveBeenCalledWith('¿Desactivar este medicamento? Se cancelarán las tomas futuras.')
    // A declined confirmation must leave the prescription active.
    expect(await sql('select activo from public.medicamentos where id = $1', [med])).toEqual([{ activo: true }])

    confirm.mockReturnValue(true)
    await user.click(within(await card('Sertralina')).getByRole('button', { name: 'Desactivar' }))
    expect(await screen.findByText('Las tomas futuras fueron canceladas.')).toBeInTheDocument()
    expect(await screen.findByRole('tab', { name: 'Desactivadas (1)' })).toBeInTheDocument()
    // Today's pending dose and tomorrow's are gone; yesterday's stays because it was taken.
    expect(await dosesOf(med)).toEqual(['antes 08:00 tomada'])
  })
})

describe('the record’s medications tab', () => {
  it('lets the psychiatrist mark today’s dose at the time of the tap and move a deactivated prescription to the history', async () => {
    // Only Date is faked. Timers keep running for real, so the waits of the testing library still
    // work.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Four minutes past noon in Lima, well after the 08:00 dose, so the time of the tap cannot be
    // mistaken for the scheduled one.
    vi.setSystemTime(new Date(`${today}T12:04:00-05:00`))
    try {
      const nora = await treatedPatient('Nora')
      // A single time a day leaves one dose for today, so there is one "Marcar" button to find.
      const med = await prescription(nora, { nombre: 'Sertralina', inicio: -2, horarios: ['08:00'] })
      await doses(med, nora, [
        [0, '08:00', false],
        [1, '08:00', false],
      ])
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true)
      await signedIn(carlos, <RecordMedicationsTab patientId={nora.id} />)
      // Timers are real, so user-event has nothing to advance between its steps.
      const user = userEvent.setup({ advanceTimers: () => undefined })
      await user.click(await screen.findByRole('button', { name: 'Marcar' }, { timeout: 5000 }))
      expect(await screen.findByText('Tomado a las 12:04')).toBeInTheDocument()
      // Opening the tab may also extend the ongoing prescription past tomorrow: only today's and tomorrow's doses are this test's.
      await waitFor(async () => expect((await dosesOf(med)).slice(0, 2)).toEqual(['hoy 08:00 tomada', `${day(1)} 08:00`]))
      // Once marked, the dose's button reads "Completado", and tapping it takes the mark back.
      await user.click(screen.getByRole('button', { name: 'Completado' }))
      expect(await screen.findByText('Pendiente')).toBeInTheDocument()

      // The card may still be drawing again after the dose's change: wait for it rather than catch it mid-way.
      await user.click(await screen.findByRole('button', { name: 'Desactivar' }, { timeout: 5000 }))
      expect(confirm).toHaveBeenCalledWith('¿Estás seguro de desactivar este medicamento?')
      expect(await screen.findByText('No hay medicamentos activos.')).toBeInTheDocument()
      expect(await screen.findByText('No hay tomas programadas para hoy.')).toBeInTheDocument()
      await user.click(screen.getByRole('button', { name: 'Ver Historial de Medicamentos (Inactivos)' }))
      expect(screen.getByText('Sertralina (50 mg)')).toBeInTheDocument()
      // Checks the shape of the date and not its value.
      expect(screen.getByText(/^Inactivo desde: \d{2}\/\d{2}\/\d{4}$/)).toBeInTheDocument()
    } finally {
      // Runs even when an expectation fails, so the fixed date does not leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('a psychologist of the care team', () => {
  it('reads the prescriptions and today’s doses without any way to change them, and the backend refuses her writes', async () => {
    const elena = await treatedPatient('Elena')
    const med = await prescription(elena, { nombre: 'Sertralina', inicio: -2 })
    await doses(med, elena, [[0, '08:00', false]])

    await signedIn(ana, <RecordMedicationsTab patientId={elena.id} />)
    expect(await screen.findByRole('article', { name: 'Sertralina' }, { timeout: 5000 })).toBeInTheDocument()
    expect(await screen.findByText('Pendiente', undefined, { timeout: 5000 })).toBeInTheDocument()
    // Absence is checked after the prescription and its dose have appeared; on a screen still
    // loading these two checks would pass without proving anything.
    expect(screen.queryByText('Vista de Profesional - Gestión Activa')).not.toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /Marcar|Desactivar/ })).not.toBeInTheDocument()

    // Sent through the client signed in as her and past the screen, so it is the backend's own
    // rules that answer and not hidden buttons.
    const writes = await Promise.all([
      backend.from('medicamentos').update({ dosis: '100 mg' }).eq('id', med).select('id'),
      backend.from('tomas_medicamentos').update({ tomado: true }).eq('medicamento_id', med).select('id'),
      backend.from('tomas_medicamentos').insert({ medicamento_id: med, paciente_id: elena.id, fecha: today, hora_programada: '20:00' }),
      backend.from('medicamentos').insert({ paciente_id: elena.id, profesional_id: ana.id, nombre: 'Otra', dosis: '1 mg' }),
    ])
    // An update the rules hide answers no rows; an insert they refuse answers an error.
    expect(writes.map((w) => (w.error ? 'refused' : w.data?.length ? 'written' : 'nothing'))).toEqual(['nothing', 'nothing', 'refused', 'refused'])
    // Today's doses: an extension of the ongoing prescription may add later days.
    expect((await dosesOf(med)).filter((d) => d.startsWith('hoy'))).toEqual(['hoy 08:00'])
    // Read directly from the database, this confirms that the refused update left the dose text
    // alone, just as the list above shows today's dose still untaken and no 20:00 row added.
    expect(await sql('select dosis from public.medicamentos where id = $1', [med])).toEqual([{ dosis: '50 mg' }])
  })

  it('finds the panel closed to her', async () => {
    // No patient is prepared, as the message is expected from her role and not from what she has
    // been assigned.
    await signedIn(ana, <PrescriptionPanel />)
    expect(await screen.findByText('Solo los psiquiatras pueden acceder al panel de prescripción.')).toBeInTheDocument()
  })
})
