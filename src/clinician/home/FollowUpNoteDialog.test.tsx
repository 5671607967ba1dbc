// Tests the follow-up note dialog against a shared test backend with a real database, from typing
// to the stored row. Each test makes its own patient through SQL, signs in a demo account, works
// the dialog as a user would, then checks both the screen and the tables. The time zone is fixed
// to Lima and the date is held, because the dates shown and stored depend on the local day. The
// mocks, the request gate and localStorage are shared by all tests and put back after each one.
process.env.TZ = 'America/Lima'

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { demoClinicSuite } from '@/test/demoClinicSuite'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { FollowUpNoteDialog, type NoteAppointment } from './FollowUpNoteDialog'

/**
 * Hoisted so the gate is in place before the imported modules are evaluated. A test sets gate.fail
 * to a function of the URL to make the matching requests fail.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// The factory loads the module itself because vi.mock is moved above the imports and can't use
// their names. Code that imports '@/lib/backend' then talks to the test backend.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/**
 * Goes straight to the database, past the dialog, so tests can prepare rows and check what was
 * really stored and not just what the screen claims.
 */
const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

/** A patient of the demo psychiatrist and psychologist with `notes` notes by the psychiatrist, numbered 1…n. */
async function patientWithNotes(notes: number): Promise<{ id: string; noteIds: string[] }> {
  const service = await sharedTestBackend()
  // A random piece in the address keeps patients of different tests from clashing on one account.
  const { id } = await createUser(service, { email: `p-${randomUUID().slice(0, 8)}@prueba.test`, password: DEMO_PASSWORD, data: { nombre: 'Rosa', apellido: 'Flores' } })
  // Both professionals are assigned, so a test can open the same patient as either of them.
  await sql(`insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true), ($1, $3, true)`, [
    id,
    DEMO_IDS.psiquiatra,
    DEMO_IDS.psicologa,
  ])
  const noteIds: string[] = []
  for (let n = 1; n <= notes; n++) {
    // The dates follow the number: note 1 falls on 2 February 2025 and note 4 on 5 February, all
    // before the held date. The casts to int are there because one parameter serves as a number,
    // as days added to a date and as text.
    const [row] = await sql<{ id: string }>(
      `insert into public.appointment_notes (patient_id, professional_id, professional_type, consultation_number, appointment_date, emotional_state, observations)
       values ($1, $2, 'psiquiatra', $3::int, date '2025-02-01' + $3::int, 'Ansioso', 'Nota ' || $3::int) returning id`,
      [id, DEMO_IDS.psiquiatra, n],
    )
    // Pushed in order, so noteIds[0] is note 1 and noteIds[1] is note 2.
    noteIds.push(row.id)
  }
  return { id, noteIds }
}

/**
 * Gives undefined when no row has this id.
 */
const noteOf = async (id: string) => (await sql('select * from public.appointment_notes where id = $1', [id]))[0]
/**
 * The text casts come after the star and replace the date columns of the same name, so tests
 * compare plain strings such as '2025-03-08'. Ordering by number makes at(-1) the latest note.
 */
const notesOf = async (patientId: string) =>
  sql('select *, appointment_date::text, next_appointment_date::text from public.appointment_notes where patient_id = $1 order by consultation_number', [patientId])

/**
 * Partial, because mount fills in isOpen, onClose and onSave itself; a test passes just what it
 * cares about, and its props win since they are spread last.
 */
type DialogProps = Partial<Parameters<typeof FollowUpNoteDialog>[0]>
/**
 * A mock does not change isOpen, so the dialog stays mounted after it asks to close. A test that
 * opens a second one must unmount the first.
 */
const onClose = vi.fn()
const onSave = vi.fn()

/** The dialog signed in as `email`, before anything is read. */
async function mount(email: string, props: DialogProps) {
  // Signing in comes before rendering, so AuthProvider mounts with the session already there.
  await act(() => signInDemoAccount(email))
  // The Toaster is rendered beside the dialog because many tests read the outcome of a save from
  // its toast.
  return render(
    <AuthProvider>
      <FollowUpNoteDialog isOpen onClose={onClose} onSave={onSave} {...props} />
      <Toaster />
    </AuthProvider>,
  )
}

/** The dialog once its note's number is shown. */
async function open(email: string, props: DialogProps) {
  const view = await mount(email, props)
  // The number marks the end of reading, so typing can't start before stored values fill the
  // fields. A test in which reading fails must use mount instead, as this wait would time out.
  await screen.findByText(/^📆 Consulta N°/)
  return view
}

/**
 * Looked up afresh on each call, so it can't go stale. It throws when there are two dialogs; the
 * discard question has the role alertdialog and is not matched.
 */
const dialog = () => screen.getByRole('dialog')
const field = (label: string) => within(dialog()).getByLabelText(label)

demoClinicSuite()
beforeEach(() => {
  // Monday 10 March 2025, 10:00 in Lima; only the clock is held, timers run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Lima is five hours behind UTC, so 15:00Z is 10:00 there and both calendars agree on 10 March.
  vi.setSystemTime(new Date('2025-03-10T15:00:00Z'))
})
// Without this a failing gate, earlier calls or a leftover draft would reach the next test, where
// a stored draft could fill a field expected to be empty.
afterEach(() => {
  gate.fail = null
  onClose.mockReset()
  onSave.mockReset()
  localStorage.clear()
  vi.useRealTimers()
})

describe('FollowUpNoteDialog', () => {
  // Four stored notes make the new one number 5. Fields left blank must be stored as null and not
  // as empty strings, while the emotional state has 'Estable' as its default.
  it('numbers a new note after the patient’s four, stores it with its author and empty fields as null, then closes', async () => {
    const patient = await patientWithNotes(4)
    await open('psiquiatra@demo.test', { patientId: patient.id })
    expect(screen.getByText('📆 Consulta N° 5')).toBeInTheDocument()
    expect(screen.getByText('Fecha: 10/03/2025')).toBeInTheDocument()
    expect(screen.getByText('Nota de seguimiento — se añade a la historia clínica del paciente.')).toBeInTheDocument()
    await userEvent.type(field('Evolución *'), 'Duerme mejor; menos ansiedad en el trabajo.')
    await userEvent.type(field('Diagnóstico (CIE-10 / CIE-11)'), 'F41.1')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    expect(await screen.findByText('Nota guardada')).toBeInTheDocument()
    expect(screen.getByText('La nota de seguimiento se registró en la historia del paciente.')).toBeInTheDocument()
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    // Vitest numbers calls across all mocks in one sequence, so a lower number proves onSave ran
    // before onClose.
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0])
    const stored = (await notesOf(patient.id)).at(-1)
    expect(stored).toMatchObject({
      consultation_number: 5,
      professional_id: DEMO_IDS.psiquiatra,
      professional_type: 'psiquiatra',
      appointment_id: null,
      emotional_state: 'Estable',
      observations: 'Duerme mejor; menos ansiedad en el trabajo.',
      diagnosis_cie: 'F41.1',
      mental_exam_update: null,
      plan_psicofarmacos: null,
      recommendations: null,
      next_appointment_date: null,
    })
  })

  // The editor differs from the author on purpose: an update must not stamp the administrator's id
  // or type on the note, nor give it number 5.
  it('reopens a stored note with its number, and an edit by an administrator keeps number and author', async () => {
    const patient = await patientWithNotes(4)
    await open('admin@demo.test', { patientId: patient.id, noteId: patient.noteIds[1] })
    expect(screen.getByText('📆 Consulta N° 2')).toBeInTheDocument()
    expect(field('Evolución *')).toHaveValue('Nota 2')
    expect(within(dialog()).getByRole('combobox', { name: 'Estado emocional' })).toHaveTextContent('Ansioso')
    // Typing adds to the end of the loaded text, so 'Nota 2' becomes 'Nota 2 y revisada'.
    await userEvent.type(field('Evolución *'), ' y revisada')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Actualizar' }))
    expect(await screen.findByText('Nota actualizada')).toBeInTheDocument()
    expect(await noteOf(patient.noteIds[1])).toMatchObject({
      observations: 'Nota 2 y revisada',
      consultation_number: 2,
      professional_id: DEMO_IDS.psiquiatra,
      professional_type: 'psiquiatra',
    })
  })

  // Being assigned to the patient lets the psychologist read the note but not change it. The
  // dialog must stay open after the refusal, and the row is read again to show nothing was
  // written.
  it('tells a psychologist that the psychiatrist’s note is not hers to edit, and leaves it unchanged', async () => {
    const patient = await patientWithNotes(1)
    await open('psicologa@demo.test', { patientId: patient.id, noteId: patient.noteIds[0] })
    await userEvent.type(field('Evolución *'), ' cambiada')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Actualizar' }))
    expect(await screen.findByText('Error al guardar')).toBeInTheDocument()
    expect(screen.getByText('Esta nota la escribió otro profesional. Puedes leerla, pero solo su autor o un administrador pueden editarla.')).toBeInTheDocument()
    expect(onClose).not.toHaveBeenCalled()
    expect(await noteOf(patient.noteIds[0])).toMatchObject({ observations: 'Nota 1', professional_id: DEMO_IDS.psiquiatra })
  })

  // Three spaces count as empty. The toast is awaited before the table is read, so the check comes
  // after the refusal.
  it('refuses an evolution of blanks without writing', async () => {
    const patient = await patientWithNotes(0)
    await open('psiquiatra@demo.test', { patientId: patient.id })
    expect(screen.getByText('📆 Consulta N° 1')).toBeInTheDocument()
    await userEvent.type(field('Evolución *'), '   ')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    expect(await screen.findByText('Evolución requerida')).toBeInTheDocument()
    expect(await notesOf(patient.id)).toEqual([])
  })

  // 22:00 on 8 March in Lima is 03:00 on 9 March in UTC, so taking the day from the ISO string
  // would date the note a day late. The stored date and the one on screen must both be the 8th.
  it('dates the note of an appointment at 22:00 by its local day, names the patient, and finds its note when reopened', async () => {
    const patient = await patientWithNotes(2)
    const [cita] = await sql<{ id: string; fecha: string }>(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, estado) values ($1, $2, '2025-03-08T22:00:00-05:00', 'programada') returning id, fecha::text`,
      [patient.id, DEMO_IDS.psiquiatra],
    )
    // The same moment as the row above, written in UTC, which puts the calendar day in the string
    // one ahead of the local one.
    const appointment: NoteAppointment = { id: cita.id, paciente_id: patient.id, fecha: '2025-03-09T03:00:00.000Z', paciente: { nombre: 'Rosa', apellido: 'Flores' } }
    const first = await open('psiquiatra@demo.test', { appointment })
    expect(within(dialog()).getByText('Rosa Flores')).toBeInTheDocument()
    expect(screen.getByText('Fecha: 08/03/2025')).toBeInTheDocument()
    await userEvent.type(field('Evolución *'), 'Sesión de la noche.')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    expect((await notesOf(patient.id)).at(-1)).toMatchObject({ appointment_id: cita.id, appointment_date: '2025-03-08', consultation_number: 3 })
    // The first dialog has to go, or the next lookup by role would find two. Reopening passes only
    // the appointment, so the note must be found through it.
    first.unmount()
    await open('psiquiatra@demo.test', { appointment })
    expect(screen.getByText('📆 Consulta N° 3')).toBeInTheDocument()
    expect(field('Evolución *')).toHaveValue('Sesión de la noche.')
    expect(within(dialog()).getByRole('button', { name: 'Actualizar' })).toBeInTheDocument()
  })

  // The random noteId matches no row, so the dialog falls back to a new note, number 4 after
  // three.
  it('applies only a prefill’s non-blank form fields, and opens a note that is gone as a new one', async () => {
    const patient = await patientWithNotes(3)
    // Of the three entries only 'F32' may take effect: one is blank and one is not a field of the
    // form. The cast lets the unknown key past the type check.
    await open('psiquiatra@demo.test', { patientId: patient.id, noteId: randomUUID(), prefill: { evolucion: '   ', diagnosis_cie: 'F32', otra_cosa: 'x' } as never })
    expect(screen.getByText('📆 Consulta N° 4')).toBeInTheDocument()
    expect(within(dialog()).getByRole('button', { name: 'Guardar Nota' })).toBeInTheDocument()
    expect(field('Diagnóstico (CIE-10 / CIE-11)')).toHaveValue('F32')
    expect(field('Evolución *')).toHaveValue('')
  })

  // Treating a failed read as "no note yet" would invite a second note over one that exists, so
  // saving must not be offered until a read succeeds.
  it('does not offer a new note when the stored one could not be read, and reads again on "Reintentar"', async () => {
    const patient = await patientWithNotes(1)
    // Both parts must match, so only reads of whole note rows fail and the other requests go
    // through.
    gate.fail = (url) => url.includes('/rest/v1/appointment_notes') && url.includes('select=*')
    await mount('psiquiatra@demo.test', { patientId: patient.id, noteId: patient.noteIds[0] })
    expect(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Reintentar' })).toBeInTheDocument()
    expect(screen.getAllByText('No se pudieron cargar las notas existentes.').length).toBeGreaterThan(0)
    expect(screen.queryByRole('button', { name: 'Guardar Nota' })).toBeNull()
    // Opened again before the press, since the retry sends a request the gate would still refuse.
    gate.fail = null
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('📆 Consulta N° 1')).toBeInTheDocument()
    expect(field('Evolución *')).toHaveValue('Nota 1')
  })
})

describe('nothing typed is lost', () => {
  // Shared by the tests of this block and raised before use: the first appointment is 2 days back,
  // on 8 March, the next on 7 March, so no two fall at the same time.
  let daysAgo = 1
  async function appointmentOf(patientId: string): Promise<NoteAppointment> {
    daysAgo++
    const [cita] = await sql<{ id: string }>(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, estado) values ($1, $2, timestamptz '2025-03-10T10:00:00-05:00' - make_interval(days => $3::int), 'programada') returning id`,
      [patientId, DEMO_IDS.psiquiatra, daysAgo],
    )
    // Must name the same moment as the SQL above. Months count from zero, so 2 is March, and 15:00
    // UTC is 10:00 in Lima: with daysAgo at 2 both give 8 March at 10:00.
    return { id: cita.id, paciente_id: patientId, fecha: new Date(Date.UTC(2025, 2, 10 - daysAgo, 15)).toISOString() }
  }
  // Writes a note behind the dialog's back, as another person or tab would. The date is fixed
  // whatever the appointment's own day.
  const noteOnAppointment = (patientId: string, citaId: string, text: string) =>
    sql<{ id: string }>(
      `insert into public.appointment_notes (patient_id, appointment_id, professional_id, professional_type, appointment_date, emotional_state, observations)
       values ($1, $2, $3, 'psiquiatra', '2025-03-08', 'Estable', $4) returning id`,
      [patientId, citaId, DEMO_IDS.psiquiatra, text],
    )

  // An untouched form closes without a question, which accounts for the first onClose call. After
  // typing, each of the three ways out must ask first.
  it('asks before Escape, the X or "Cancelar" throw away typed text, and closes at once when nothing changed', async () => {
    const patient = await patientWithNotes(0)
    await open('psiquiatra@demo.test', { patientId: patient.id })
    await userEvent.keyboard('{Escape}')
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('¿Descartar los cambios?')).toBeNull()

    await userEvent.type(field('Evolución *'), 'Refiere insomnio')
    for (const close of [() => userEvent.keyboard('{Escape}'), () => userEvent.click(within(dialog()).getByRole('button', { name: 'Cerrar' })), () => userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }))]) {
      await close()
      const question = await screen.findByRole('alertdialog', { name: '¿Descartar los cambios?' })
      await userEvent.click(within(question).getByRole('button', { name: 'Seguir editando' }))
      expect(field('Evolución *')).toHaveValue('Refiere insomnio')
    }
    // Still 1, so none of the three attempts got through to onClose; only "Descartar" brings it to
    // 2.
    expect(onClose).toHaveBeenCalledTimes(1)
    await userEvent.keyboard('{Escape}')
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }))
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  // The draft is first shown to exist, or its absence at the end would prove nothing.
  it('leaves no draft behind a discarded note', async () => {
    const patient = await patientWithNotes(0)
    const view = await open('psiquiatra@demo.test', { patientId: patient.id })
    await userEvent.type(field('Evolución *'), 'Borrador')
    expect(Object.keys(localStorage).filter((k) => k.startsWith('tavimor_nota_borrador_'))).toHaveLength(1)
    await userEvent.keyboard('{Escape}')
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }))
    // Unmounting before the check also catches a draft written back while the dialog is torn down.
    view.unmount()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('tavimor_nota_borrador_'))).toEqual([])
  })

  // Unmounting stands in for the reload: the component's state is lost and only localStorage
  // remains to restore from.
  it('keeps a note being written through a reload of the page, and forgets it once saved', async () => {
    const patient = await patientWithNotes(0)
    const first = await open('psiquiatra@demo.test', { patientId: patient.id })
    await userEvent.type(field('Evolución *'), 'Mejor ánimo')
    await userEvent.type(field('Diagnóstico (CIE-10 / CIE-11)'), 'F32.0')
    first.unmount()
    await open('psiquiatra@demo.test', { patientId: patient.id })
    expect(screen.getByText('Se recuperó lo que escribiste y no guardaste en esta nota.')).toBeInTheDocument()
    expect(field('Evolución *')).toHaveValue('Mejor ánimo')
    expect(field('Diagnóstico (CIE-10 / CIE-11)')).toHaveValue('F32.0')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    expect(Object.keys(localStorage).filter((k) => k.startsWith('tavimor_nota_borrador_'))).toEqual([])
  })

  // The other note is inserted after the dialog has opened, so the dialog still believes it is
  // writing the first one and learns otherwise on saving.
  it('tells the second writer of an appointment’s note that one now exists, shows it, and keeps their text', async () => {
    const patient = await patientWithNotes(0)
    const appointment = await appointmentOf(patient.id)
    await open('psicologa@demo.test', { appointment })
    // The name under the title comes from the patient when the host did not pass it.
    expect(await within(dialog()).findByText('Rosa Flores')).toBeInTheDocument()
    await userEvent.type(field('Evolución *'), 'Mi versión de la sesión')
    await noteOnAppointment(patient.id, appointment.id, 'La nota del psiquiatra')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    expect(await screen.findByText('Esta cita ya tiene una nota')).toBeInTheDocument()
    expect(await within(dialog()).findByDisplayValue('La nota del psiquiatra')).toBeInTheDocument()
    const kept = within(screen.getByRole('region', { name: 'Tu texto sin guardar' }))
    expect(kept.getByText('Mi versión de la sesión')).toBeInTheDocument()
    expect(onClose).not.toHaveBeenCalled()
    // Exactly one row, with the first writer's text: the late save neither added a note nor
    // overwrote it.
    expect(await sql('select observations from public.appointment_notes where appointment_id = $1', [appointment.id])).toEqual([{ observations: 'La nota del psiquiatra' }])
  })

  // Both notes have the same author here, so the merged one may be updated. The kept text goes
  // after the stored text with a blank line between, and nothing is written until "Actualizar".
  it('lets the author add their kept text to the note that won, field by field', async () => {
    const patient = await patientWithNotes(0)
    const appointment = await appointmentOf(patient.id)
    await open('psiquiatra@demo.test', { appointment })
    await userEvent.type(field('Evolución *'), 'Segunda pestaña')
    await noteOnAppointment(patient.id, appointment.id, 'Primera pestaña')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Nota' }))
    const kept = within(await screen.findByRole('region', { name: 'Tu texto sin guardar' }))
    await userEvent.click(kept.getByRole('button', { name: 'Añadir a la nota' }))
    expect(field('Evolución *')).toHaveValue('Primera pestaña\n\nSegunda pestaña')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Actualizar' }))
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    expect(await sql('select observations from public.appointment_notes where appointment_id = $1', [appointment.id])).toEqual([{ observations: 'Primera pestaña\n\nSegunda pestaña' }])
  })

  it('reads each note of an appointment that older data left with two', async () => {
    const patient = await patientWithNotes(0)
    const appointment = await appointmentOf(patient.id)
    await noteOnAppointment(patient.id, appointment.id, 'Nota A')
    // This trigger would refuse a second note for the appointment. It is off for just one insert
    // and back on before the dialog opens, since later tests share the database.
    await sql('alter table public.appointment_notes disable trigger appointment_notes_una_por_cita')
    await noteOnAppointment(patient.id, appointment.id, 'Nota B')
    await sql('alter table public.appointment_notes enable trigger appointment_notes_una_por_cita')
    await open('psiquiatra@demo.test', { appointment })
    const choice = within(screen.getByRole('group', { name: 'Notas de esta cita' }))
    expect(field('Evolución *')).toHaveValue('Nota A')
    await userEvent.click(choice.getByRole('button', { name: /^Nota 2/ }))
    expect(await within(dialog()).findByDisplayValue('Nota B')).toBeInTheDocument()
  })

  // 20 February lies before the held 10 March. A min of today on the field would make the
  // untouched old date invalid and block every edit of the note.
  it('updates an older note whose next date has passed, as long as the date is left as it was', async () => {
    const patient = await patientWithNotes(1)
    await sql(`update public.appointment_notes set next_appointment_date = '2025-02-20' where id = $1`, [patient.noteIds[0]])
    await open('psiquiatra@demo.test', { patientId: patient.id, noteId: patient.noteIds[0] })
    expect(field('Fecha tentativa de próxima cita')).not.toHaveAttribute('min')
    await userEvent.type(field('Evolución *'), ' revisada')
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Actualizar' }))
    expect(await screen.findByText('Nota actualizada')).toBeInTheDocument()
    fireEvent.change(field('Fecha tentativa de próxima cita'), { target: { value: '2025-03-01' } })
  })
})

describe('TaskAssignmentSection in the note', () => {
  // A function and not a constant, so each use finds the region as it is now rendered.
  const section = () => within(screen.getByRole('region', { name: 'Tareas para Mi Kobu' }))
  // Columns are named one by one because a test compares whole rows with toEqual, where an extra
  // id or timestamp would fail.
  const tasksOf = (patientId: string) => sql('select titulo, descripcion, frecuencia, xp, fecha_fin::text, activo, professional_id from public.companion_tasks where patient_id = $1', [patientId])

  // The task has its own save: it reaches the table while the note stays unsaved and the dialog
  // open.
  it('assigns a weekly task and lists it with its badges, without saving the note; blanks are refused', async () => {
    const patient = await patientWithNotes(0)
    await open('psicologa@demo.test', { patientId: patient.id })
    expect(await section().findByText('Sin tareas activas.')).toBeInTheDocument()
    await userEvent.click(section().getByRole('button', { name: 'Asignar tarea' }))
    await userEvent.type(section().getByLabelText('Tarea *'), '   ')
    await userEvent.click(section().getByRole('button', { name: 'Asignar al paciente' }))
    expect(await screen.findByText('Falta el título')).toBeInTheDocument()
    expect(await tasksOf(patient.id)).toEqual([])

    // The refused blanks are still in the field and would otherwise stand before the new title.
    await userEvent.clear(section().getByLabelText('Tarea *'))
    // Enter in a task field stays in the task form.
    await userEvent.type(section().getByLabelText('Tarea *'), ' Caminar 15 minutos {Enter}')
    await userEvent.type(section().getByLabelText('Detalle (opcional, lo verá el paciente)'), 'Por la mañana')
    await userEvent.click(section().getByRole('combobox', { name: 'Frecuencia' }))
    // Searched on the whole screen, not in the section, because the open list's options may be
    // rendered outside it.
    await userEvent.click(await screen.findByRole('option', { name: '1 vez por semana' }))
    fireEvent.change(section().getByLabelText('Termina (opcional)'), { target: { value: '2025-03-31' } })
    await userEvent.click(section().getByRole('combobox', { name: 'Recompensa' }))
    await userEvent.click(await screen.findByRole('option', { name: '+25 XP (importante)' }))
    await userEvent.click(section().getByRole('button', { name: 'Asignar al paciente' }))
    expect(await screen.findByText('Tarea asignada')).toBeInTheDocument()
    expect(screen.getByText('El paciente la verá como misión en Mi Kobu. 🐾')).toBeInTheDocument()

    const item = within(await section().findByRole('listitem'))
    expect(item.getByText('Caminar 15 minutos')).toBeInTheDocument()
    expect(item.getByText('1 vez por semana')).toBeInTheDocument()
    expect(item.getByText('Hasta 31/03/2025')).toBeInTheDocument()
    expect(item.getByText('+25 XP')).toBeInTheDocument()
    // The title was typed with a space at each end and must be stored trimmed; the labels chosen
    // become 'semanal' and 25.
    expect(await tasksOf(patient.id)).toEqual([
      { titulo: 'Caminar 15 minutos', descripcion: 'Por la mañana', frecuencia: 'semanal', xp: 25, fecha_fin: '2025-03-31', activo: true, professional_id: DEMO_IDS.psicologa },
    ])
    expect(await notesOf(patient.id)).toEqual([])
    expect(onClose).not.toHaveBeenCalled()
  })

  // Cancelling must reset the choices as well as the text: the reward was changed to 10 XP and has
  // to be back at 15 when the form is opened again.
  it('forgets a cancelled draft, and ends a task so it leaves the list', async () => {
    const patient = await patientWithNotes(0)
    await sql(`insert into public.companion_tasks (patient_id, professional_id, titulo, frecuencia, xp) values ($1, $2, 'Respirar 4-7-8', 'diaria', 15)`, [
      patient.id,
      DEMO_IDS.psiquiatra,
    ])
    await open('psiquiatra@demo.test', { patientId: patient.id })
    const item = within(await section().findByRole('listitem'))
    expect(item.getByText('Sin fecha fin')).toBeInTheDocument()
    expect(item.getByText('Diaria')).toBeInTheDocument()

    await userEvent.click(section().getByRole('button', { name: 'Asignar tarea' }))
    await userEvent.type(section().getByLabelText('Tarea *'), 'Leer')
    await userEvent.click(section().getByRole('combobox', { name: 'Recompensa' }))
    await userEvent.click(await screen.findByRole('option', { name: '+10 XP (ligera)' }))
    await userEvent.click(section().getByRole('button', { name: 'Cancelar' }))
    await userEvent.click(section().getByRole('button', { name: 'Asignar tarea' }))
    expect(section().getByLabelText('Tarea *')).toHaveValue('')
    expect(section().getByRole('combobox', { name: 'Frecuencia' })).toHaveTextContent('Diaria')
    expect(section().getByRole('combobox', { name: 'Recompensa' })).toHaveTextContent('+15 XP (normal)')

    await userEvent.click(section().getByRole('button', { name: 'Finalizar tarea: Respirar 4-7-8' }))
    expect(await screen.findByText('Tarea finalizada')).toBeInTheDocument()
    expect(await section().findByText('Sin tareas activas.')).toBeInTheDocument()
    // Ending a task keeps its row and only turns activo off, so it leaves the list but not the
    // table.
    expect(await tasksOf(patient.id)).toMatchObject([{ activo: false }])
  })

  it('shows the medication block only to a psychiatrist', async () => {
    const patient = await patientWithNotes(0)
    await open('psicologa@demo.test', { patientId: patient.id })
    // The heading has been awaited by now, so the block is missing from a note that has loaded and
    // not from one still loading.
    expect(screen.queryByRole('region', { name: 'Medicación' })).toBeNull()
  })
})
