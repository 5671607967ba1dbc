// Exercises the booking dialog through the rendered screen against a test backend, then reads the
// `citas` table to see what was or was not stored. The process runs in Lima time with the date
// pinned to one Monday morning, so slots, "today" and stored instants are predictable. Each test
// creates the patients it needs, signs in through `openAs`, and drives the form with the small
// helpers. `gate` watches the requests and can make chosen ones fail, which is how read errors and
// races are staged. The first group books as a professional and the second as an administrator.
process.env.TZ = 'America/Lima'

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { randomUUID } from 'node:crypto'
import { useState } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { demoClinicSuite } from '@/test/demoClinicSuite'
import { sharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { dismiss } from '@/ui/use-toast'
import { BookingDialog, type BookingPrefill } from './BookingDialog'
import { formatPeruDate } from '@/ui/peruDate'

/**
 * `vi.hoisted` runs this ahead of the static imports, so the gate is installed before the modules
 * that send requests are loaded. Tests use two parts of it: `fail`, a predicate on the URL, and
 * `urls`, the requests seen so far.
 */
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

// The factory imports its module inside the callback because `vi.mock` is lifted above the
// imports, where a top-level binding would not be ready yet.
vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PSIQ = DEMO_IDS.psiquiatra
// Monday 11 March 2030, 10:00 in Lima; the blocks below are the psychiatrist's only dates then.
const TODAY = '2030-03-11'
/**
 * Has a two-hour block of modality "Ambas", used to check how one block yields both kinds of slot.
 */
const TOMORROW = '2030-03-12'
/**
 * Has no block, so the dialog falls back to a free time field here. Tests that need to type an
 * arbitrary hour use this date.
 */
const EMPTY_DAY = '2030-03-13'
/**
 * A room name must end in exactly 25 lowercase letters or digits. The anchors at both ends reject
 * any extra text around the link.
 */
const ROOM = /^https:\/\/meet\.jit\.si\/tavimor-[0-9a-z]{25}$/

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows
/**
 * Reads the stored rows directly rather than trusting the screen. An empty array is how the tests
 * prove that a refused booking wrote nothing.
 */
const citasOf = (patientId: string) =>
  sql('select fecha, hora, duracion, motivo, ubicacion, enlace_video, tipo_cita, estado, psiquiatra_id from public.citas where paciente_id = $1 order by fecha', [patientId])

/** A patient of the demo psychiatrist, named so the selects can tell them apart. */
async function newPatient(nombre: string): Promise<string> {
  const service = await sharedTestBackend()
  // The random suffix keeps the address unique when the same first name is used again; the name
  // itself stays fixed, since the tests pick patients by it.
  const { id } = await createUser(service, { email: `${nombre.toLowerCase()}-${randomUUID().slice(0, 6)}@prueba.test`, password: DEMO_PASSWORD, data: { nombre, apellido: 'Prueba' } })
  // The active assignment links the new patient to the psychiatrist, whose patient list the tests
  // then choose from.
  await sql('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [id, PSIQ])
  return id
}

/**
 * Both mocks live at module level so that `Host` can pass them on and the tests can compare their
 * call order. They are reset after each test.
 */
const onClose = vi.fn()
const onSuccess = vi.fn()

/** The dialog in a host that keeps it in place between openings, as the managers do. */
function Host({ prefill }: { prefill?: BookingPrefill }) {
  // Starts open, so a test meets the dialog straight after rendering. Closing changes only this
  // flag and leaves `BookingDialog` mounted, which is what lets its form values outlive a closing.
  const [open, setOpen] = useState(true)
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      <BookingDialog
        isOpen={open}
        prefill={prefill}
        onSuccess={onSuccess}
        onClose={() => {
          // Recorded before the state change, so the mock sees the call and the dialog then really
          // closes, as it would under a parent that controls it.
          onClose()
          setOpen(false)
        }}
      />
    </>
  )
}

async function openAs(email: string, prefill?: BookingPrefill) {
  // Signing in comes before rendering, so `AuthProvider` mounts with the account's session already
  // established.
  await act(() => signInDemoAccount(email))
  render(
    <AuthProvider>
      <Host prefill={prefill} />
      <Toaster />
    </AuthProvider>,
  )
  await screen.findByRole('heading', { name: 'Agendar Sesión' })
  // The heading alone is not enough: it is shown while the dialog still waits for the profile. The
  // reason field exists only once the form has replaced the spinner.
  await screen.findByLabelText('Motivo Principal')
}

/**
 * A function rather than a stored value, because closing and reopening replaces the dialog element
 * and an old reference would point at a detached one.
 */
const dialog = () => within(screen.getByRole('dialog'))
const combo = (name: string) => dialog().getByRole('combobox', { name })
async function choose(name: string, option: string | RegExp) {
  // A select can be disabled until another choice is made or its list has loaded, and a click
  // before then would open nothing. The option is then looked up on the whole screen, not just
  // within the dialog.
  await waitFor(() => expect(combo(name)).toBeEnabled())
  await userEvent.click(combo(name))
  await userEvent.click(await screen.findByRole('option', { name: option }))
}
/**
 * Sets the value in one change event instead of key by key. Callers pass year-month-day strings,
 * while the field shows its date day first, such as 20/03/2030.
 */
const setDate = (value: string) => fireEvent.change(dialog().getByLabelText('Fecha'), { target: { value } })
const confirm = () => userEvent.click(dialog().getByRole('button', { name: 'Confirmar Cita' }))

demoClinicSuite()
beforeAll(async () => {
  // Clears the psychiatrist's existing dates first, so the slot lists asserted below come from the
  // two inserted blocks alone.
  await sql('delete from public.disponibilidad_fechas where profesional_id = $1', [PSIQ])
  await sql(
    `insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad) values
       ($1, $2, '09:00', '13:00', 'Virtual'), ($1, $3, '09:00', '11:00', 'Ambas')`,
    [PSIQ, TODAY, TOMORROW],
  )
})
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor`, the `findBy` queries and the
  // requests depend on to make progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Lima is five hours behind UTC, so 15:00Z is 10:00 on the local clock.
  vi.setSystemTime(new Date('2030-03-11T15:00:00Z'))
})
afterEach(() => {
  // A failure left switched on would carry over into the next test's requests.
  gate.fail = null
  onClose.mockReset()
  onSuccess.mockReset()
  vi.useRealTimers()
})

describe('BookingDialog for a professional', () => {
  it('books a free virtual slot of today with a new room, announces it, and opens next time empty with another room', async () => {
    const patient = await newPatient('Amparo')
    await openAs('psiquiatra@demo.test')
    // The signed-in professional is already one side of the appointment, so there is no select for
    // it.
    expect(dialog().queryByRole('combobox', { name: 'Profesional' })).toBeNull()
    await choose('Paciente', 'Amparo Prueba')
    setDate(TODAY)
    // Starts at or before 10:00 are gone; the block's hours come every half hour.
    await userEvent.click(await dialog().findByRole('combobox', { name: 'Hora' }))
    // 12:00 is the last start because the appointment takes an hour: one begun at 12:30 would run
    // to 13:30, past the block's end at 13:00.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent?.trim())).toEqual([
      '10:30 · Virtual',
      '11:00 · Virtual',
      '11:30 · Virtual',
      '12:00 · Virtual',
    ])
    await userEvent.click(screen.getByRole('option', { name: '11:00 · Virtual' }))
    expect(dialog().getByText('(según el horario)')).toBeInTheDocument()
    const link = dialog().getByLabelText('Enlace de videollamada')
    expect((link as HTMLInputElement).value).toMatch(ROOM)
    // Kept for two later checks: the stored row must carry this link, and the next opening must
    // show a different one.
    const room = (link as HTMLInputElement).value
    await userEvent.type(dialog().getByLabelText('Motivo Principal'), 'Control de la ansiedad')
    await choose('Tipo de Cita', 'Seguimiento')
    await confirm()

    expect(await screen.findByText('Cita agendada')).toBeInTheDocument()
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    // `invocationCallOrder` is a counter shared by all mocks, so a smaller number means an earlier
    // call: success is announced before the dialog closes.
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0])
    // The chosen 11:00 in Lima is stored as the instant 16:00 UTC, while `hora` keeps the local
    // hour as text.
    expect(await citasOf(patient)).toEqual([
      {
        fecha: new Date('2030-03-11T16:00:00Z'),
        hora: '11:00',
        duracion: 60,
        motivo: 'Control de la ansiedad',
        ubicacion: 'Virtual',
        enlace_video: room,
        tipo_cita: 'Seguimiento',
        estado: 'programada',
        psiquiatra_id: PSIQ,
      },
    ])

    // The same dialog instance is shown again, so an empty date proves that the booking reset the
    // form rather than that a new component was mounted.
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }))
    expect(await dialog().findByLabelText('Fecha')).toHaveValue('')
    const next = (dialog().getByLabelText('Enlace de videollamada') as HTMLInputElement).value
    expect(next).toMatch(ROOM)
    expect(next).not.toBe(room)
  })

  it('keeps what was typed, and the room, when closed without booking and opened again', async () => {
    await openAs('psiquiatra@demo.test')
    await userEvent.type(dialog().getByLabelText('Motivo Principal'), 'Primera consulta')
    // Read before cancelling, to show that only a successful booking replaces the room.
    const room = (dialog().getByLabelText('Enlace de videollamada') as HTMLInputElement).value
    await userEvent.click(dialog().getByRole('button', { name: 'Cancelar' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }))
    expect(await dialog().findByLabelText('Motivo Principal')).toHaveValue('Primera consulta')
    expect(dialog().getByLabelText('Enlace de videollamada')).toHaveValue(room)
  })

  it('offers both modalities of a block of either, and stores a presencial one without a link', async () => {
    const patient = await newPatient('Benito')
    await openAs('psiquiatra@demo.test')
    await choose('Paciente', 'Benito Prueba')
    setDate(TOMORROW)
    await userEvent.click(await dialog().findByRole('combobox', { name: 'Hora' }))
    // Between 09:00 and 11:00 virtual starts come every half hour and in-person ones every hour,
    // which is why 09:30 appears once. 10:00 is the last start for both, since an hour from there
    // ends with the block.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent?.trim())).toEqual([
      '09:00 · Presencial',
      '09:00 · Virtual',
      '09:30 · Virtual',
      '10:00 · Presencial',
      '10:00 · Virtual',
    ])
    await userEvent.click(screen.getByRole('option', { name: '10:00 · Presencial' }))
    // Choosing an in-person slot also switches the form's modality, and the link field goes with
    // it.
    expect(dialog().queryByLabelText('Enlace de videollamada')).toBeNull()
    await userEvent.type(dialog().getByLabelText('Motivo Principal'), 'Control')
    await confirm()
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    expect(await citasOf(patient)).toMatchObject([{ hora: '10:00', ubicacion: 'Presencial', enlace_video: null }])
  })

  it('marks every missing field, and the link rule, without writing', async () => {
    const patient = await newPatient('Carmen')
    await openAs('psiquiatra@demo.test')
    // Confirms the untouched form, so the four required fields below are all empty at once.
    await confirm()
    expect(await screen.findByText('Campos incompletos')).toBeInTheDocument()
    for (const message of ['Debe seleccionar un paciente.', 'La fecha es obligatoria.', 'La hora es obligatoria.', 'El motivo de la cita es obligatorio.']) {
      expect(dialog().getByText(message)).toBeInTheDocument()
    }
    await choose('Paciente', 'Carmen Prueba')
    setDate(EMPTY_DAY)
    // This date has no slots to select from, so the hour goes straight into the plain time field.
    fireEvent.change(await dialog().findByLabelText('Hora'), { target: { value: '16:00' } })
    await userEvent.type(dialog().getByLabelText('Motivo Principal'), 'Control')
    const link = dialog().getByLabelText('Enlace de videollamada')
    await userEvent.clear(link)
    // The address lacks its scheme. The other fields are valid by now, so the link rule alone must
    // stop the booking.
    await userEvent.type(link, 'meet.jit.si/tavimor-sala')
    await confirm()
    expect(await dialog().findByText('Debe ingresar una URL válida (ej. https://meet.jit.si/tavimor).')).toBeInTheDocument()
    expect(dialog().getByLabelText('Enlace de videollamada')).toHaveAttribute('aria-invalid', 'true')
    expect(await citasOf(patient)).toEqual([])
  })

  it('says a date has no free hours apart from a date whose hours could not be read, and reads them again', async () => {
    await openAs('psiquiatra@demo.test')
    await choose('Paciente', /^Lucía/)
    setDate(EMPTY_DAY)
    expect(await dialog().findByText(/^Este profesional no tiene horario configurado para esta fecha/)).toBeInTheDocument()
    expect(dialog().getByLabelText('Hora')).toHaveAttribute('type', 'time')

    // The next date has not been read yet, so choosing it sends a new request, and that one fails.
    gate.fail = (url) => url.includes('/rest/v1/disponibilidad_fechas')
    setDate(TOMORROW)
    // Waits up to five seconds instead of the library's default of one, as the message may take
    // longer than that to appear.
    expect(await dialog().findByText(/^No se pudieron consultar los horarios libres de esta fecha/, {}, { timeout: 5000 })).toBeInTheDocument()
    expect(dialog().queryByText(/^Este profesional no tiene horario configurado/)).toBeNull()
    // A failed read still leaves a way to book: the hour can be typed by hand.
    expect(dialog().getByLabelText('Hora')).toHaveAttribute('type', 'time')
    // The gate must be opened before pressing "Reintentar", or the repeated read would fail as
    // well.
    gate.fail = null
    await userEvent.click(dialog().getByRole('button', { name: 'Reintentar' }))
    expect(await dialog().findByRole('combobox', { name: 'Hora' })).toBeInTheDocument()
    expect(dialog().queryByText(/^No se pudieron consultar/)).toBeNull()
  })

  it('checks a time typed by hand against the agenda, and reports the backend refusing an hour taken meanwhile', async () => {
    const patient = await newPatient('Dario')
    const other = await newPatient('Elsa')
    // The other appointment starts at 20:00Z, 15:00 in Lima, and lasts 90 minutes, to 16:30. The
    // 16:00 typed below therefore falls inside it, though the two start times differ.
    await sql(`insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, estado) values ($1, $2, $3, '15:00', 90, 'Otra', 'Presencial', 'confirmada')`, [
      other,
      PSIQ,
      '2030-03-13T20:00:00Z',
    ])
    await openAs('psiquiatra@demo.test')
    await choose('Paciente', 'Dario Prueba')
    setDate(EMPTY_DAY)
    fireEvent.change(await dialog().findByLabelText('Hora'), { target: { value: '16:00' } })
    await userEvent.type(dialog().getByLabelText('Motivo Principal'), 'Control')
    await confirm()
    expect(await dialog().findByText('Ya existe una cita en ese horario.')).toBeInTheDocument()
    expect(screen.getByText('Horario no disponible')).toBeInTheDocument()
    expect(await citasOf(patient)).toEqual([])

    // The screen's own look at the agenda misses the other appointment: the backend still refuses.
    act(() => dismiss())
    // The predicate names the selected columns so that it hits just the dialog's read of busy
    // appointments. `clashesWithAgenda` takes that failure as no clashes, and the booking goes on
    // to the insert.
    gate.fail = (url) => url.includes('/rest/v1/citas?select=id,fecha,duracion')
    await confirm()
    expect(await screen.findByText('Error de registro')).toBeInTheDocument()
    // This title belongs to the toast from the dialog's own catch branch.
    expect(await screen.findByText('Error')).toBeInTheDocument()
    // The text appears at least twice because the refusal is shown both under the hour field and
    // in a toast.
    expect(screen.getAllByText('Ya existe una cita en ese horario.').length).toBeGreaterThanOrEqual(2)
    // A refused booking keeps the dialog open with its values, so another hour can be tried
    // without typing the rest again.
    expect(onClose).not.toHaveBeenCalled()
    expect(dialog().getByLabelText('Motivo Principal')).toHaveValue('Control')
    expect(await citasOf(patient)).toEqual([])
  })

  it('fills the date the last note asked for when none is picked, with its hint, but never a date gone by', async () => {
    const patient = await newPatient('Flor')
    const note = (appointmentDate: string, next: string) =>
      sql(`insert into public.appointment_notes (patient_id, professional_id, appointment_date, observations, next_appointment_date) values ($1, $2, $3, 'Nota', $4)`, [
        patient,
        PSIQ,
        appointmentDate,
        next,
      ])
    // Three notes with today at 11 March. The newest, of 5 March, asks for 4 March, which has gone
    // by and is passed over. Of the other two the note of 1 March is the later, so its 20 March
    // wins over the 25 March of the February note.
    await note('2030-03-01', '2030-03-20')
    await note('2030-02-01', '2030-03-25')
    await note('2030-03-05', '2030-03-04')
    await openAs('psiquiatra@demo.test')
    await choose('Paciente', 'Flor Prueba')
    await waitFor(() => expect(dialog().getByLabelText('Fecha')).toHaveValue('20/03/2030'))
    expect(dialog().getByText('Sugerida según la última consulta.')).toBeInTheDocument()
    // Once another date is picked the hint must go, since the field no longer shows the suggested
    // date.
    setDate(TOMORROW)
    expect(dialog().queryByText('Sugerida según la última consulta.')).toBeNull()
  })

  it('takes a prefill, and keeps its date over the suggestion', async () => {
    const patient = await newPatient('Gloria')
    // This note would suggest 20 March, a date different from the prefilled one, so an overwrite
    // would be visible.
    await sql(`insert into public.appointment_notes (patient_id, professional_id, appointment_date, observations, next_appointment_date) values ($1, $2, '2030-03-01', 'Nota', '2030-03-20')`, [
      patient,
      PSIQ,
    ])
    await openAs('psiquiatra@demo.test', { patientId: patient, professionalId: PSIQ, date: TOMORROW, time: '09:00', modality: 'Virtual' })
    expect(await dialog().findByRole('combobox', { name: 'Hora' })).toHaveTextContent('09:00 · Virtual')
    expect(combo('Paciente')).toHaveTextContent('Gloria Prueba')
    expect(dialog().getByLabelText('Fecha')).toHaveValue(formatPeruDate(TOMORROW))
    // The suggestion has come by now and left the date alone.
    await waitFor(() => expect(gate.urls.some((u) => u.includes('appointment_notes') && u.includes(patient))).toBe(true))
    expect(dialog().getByLabelText('Fecha')).toHaveValue(formatPeruDate(TOMORROW))
    expect(dialog().queryByText('Sugerida según la última consulta.')).toBeNull()
  })
})

describe('BookingDialog for an administrator', () => {
  it('starts by professional, shows only that professional’s patients, and starting by patient clears both', async () => {
    await openAs('admin@demo.test')
    expect(dialog().getByRole('button', { name: 'Por profesional' })).toHaveAttribute('aria-pressed', 'true')
    expect(dialog().getByText('Elige el profesional y verás solo sus pacientes asignados.')).toBeInTheDocument()
    // Patients depend on the professional in this mode, so their select stays closed until one is
    // chosen.
    expect(combo('Paciente')).toBeDisabled()
    expect(combo('Paciente')).toHaveTextContent('Primero elige un profesional')
    await choose('Profesional', 'Ana Torres - Psicólogo')
    await choose('Paciente', /^Lucía Quispe/)
    // Another professional: the patient goes.
    await choose('Profesional', 'Carlos Mendoza - Psiquiatra')
    // Lucía is assigned to both professionals, as the last assertion of this test shows. She is
    // cleared because the professional changed, not because she is missing from the new list.
    await waitFor(() => expect(combo('Paciente')).toHaveTextContent('Selecciona paciente'))

    // Turns the dependency round: now the patient comes first and the professional select waits.
    await userEvent.click(dialog().getByRole('button', { name: 'Por paciente' }))
    expect(dialog().getByText('Elige el paciente y verás solo sus profesionales asignados.')).toBeInTheDocument()
    expect(combo('Profesional')).toBeDisabled()
    expect(combo('Profesional')).toHaveTextContent('Primero elige un paciente')
    await choose('Paciente', /^Jorge Huamán/)
    // Jorge has no care team yet.
    await waitFor(() => expect(combo('Profesional')).toHaveTextContent('Sin profesionales asignados'))
    await choose('Paciente', /^Lucía Quispe/)
    await userEvent.click(combo('Profesional'))
    // Sorted before comparing, so the test fixes who is offered and not in which order.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent?.trim()).sort()).toEqual(['Ana Torres - Psicólogo', 'Carlos Mendoza - Psiquiatra'])
  })

  it('says the professionals could not be read, and reads no patients then', async () => {
    gate.fail = (url) => url.includes('/rest/v1/usuarios') && url.includes('rol=in.')
    // Emptied before the dialog opens, so the last assertion sees only the requests of this test.
    // The array is cleared in place, which keeps the gate's own reference valid.
    gate.urls.length = 0
    await openAs('admin@demo.test')
    expect(await dialog().findByText('No se pudieron cargar los profesionales.', {}, { timeout: 5000 })).toBeInTheDocument()
    // Checks for the absence of a request, so it runs after the error message has appeared and the
    // failed read is known to be over.
    expect(gate.urls.some((u) => u.includes('/rest/v1/usuarios') && u.includes('rol=eq.paciente'))).toBe(false)
  })
})
