process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { es } from 'date-fns/locale'
import { StrictMode } from 'react'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { formatLocalDate, limaDate, plusCalendarDays } from '@/lib/dates'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { MedicationDayView } from './MedicationDayView'

// The app's requests pass through here, so that a test can hold one back or fail it.
const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-tomas-1'
// Today by the clinic's calendar, and a moment of it on Lima's clock (UTC-5 all year).
const TODAY = limaDate()
const at = (time: string) => new Date(`${TODAY}T${time}-05:00`)
const day = (offset: number) => plusCalendarDays(TODAY, offset)

const isDoseWrite = (url: string, method: string) => method === 'PATCH' && url.includes('/rest/v1/tomas_medicamentos')
const isDayRead = (url: string, method: string) => method === 'GET' && url.includes('/rest/v1/tomas_medicamentos?')

const sql = async <T,>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows

interface Patient {
  id: string
  email: string
}

async function newPatient(): Promise<Patient> {
  const email = `paciente-${randomUUID().slice(0, 8)}@tomas.test`
  const user = await createUser(await sharedTestBackend(), { email, password: PASSWORD, data: { nombre: 'Lucía', apellido: 'Quispe' } })
  return { id: user.id, email }
}

/** A prescription of the patient's, with its doses of today at its times. */
async function prescription(
  patient: Patient,
  values: { nombre: string; dosis?: string; horarios?: string[]; indicaciones?: string; activo?: boolean; inicio?: number; fin?: number | null },
) {
  const horarios = values.horarios ?? ['08:00']
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.medicamentos (paciente_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin, indicaciones, activo)
     values ($1, $2, $3, 'diario', $4, $5, $6, $7, $8) returning id`,
    [
      patient.id,
      values.nombre,
      values.dosis ?? '50 mg',
      horarios,
      day(values.inicio ?? -3),
      values.fin == null ? null : day(values.fin),
      values.indicaciones ?? null,
      values.activo ?? true,
    ],
  )
  const doses: Record<string, string> = {}
  for (const hora of values.activo === false ? [] : horarios) {
    const [row] = await sql<{ id: string }>(
      `insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada) values ($1, $2, $3, $4) returning id`,
      [id, patient.id, TODAY, hora],
    )
    doses[hora] = row.id
  }
  return { id, doses }
}

async function showDayOf(patient: Patient) {
  render(
    <StrictMode>
      <AuthProvider>
        <MedicationDayView />
        <Toaster />
      </AuthProvider>
    </StrictMode>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email: patient.email, password: PASSWORD })
  })
  await screen.findByText('Tomas Hoy')
}

const timeBlocks = () => within(screen.getByRole('list', { name: 'Tomas de hoy' })).getAllByRole('listitem').filter((li) => li.querySelector('[data-state]'))
const doseOf = (nombre: string) => screen.getByText(nombre).closest('li[data-status]') as HTMLElement
const doseRow = async (id: string) => (await sql<{ tomado: boolean; hora_tomada: string | null }>('select tomado, hora_tomada from public.tomas_medicamentos where id = $1', [id]))[0]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at('12:00:00'))
  gate.hold = null
  gate.fail = null
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  await backend.removeAllChannels()
  appStorage.clear()
  localStorage.clear()
  vi.useRealTimers()
})
afterAll(stopSharedTestBackend)

describe('MedicationDayView', () => {
  it("groups today's doses by time, two prescriptions sharing one, and marks one taken at once and for good", async () => {
    const patient = await newPatient()
    const sertralina = await prescription(patient, { nombre: 'Sertralina', horarios: ['20:00', '08:00'], indicaciones: 'Con el desayuno' })
    await prescription(patient, { nombre: 'Omeprazol', dosis: '20 mg', horarios: ['08:00'] })
    await showDayOf(patient)

    const [morning, evening] = timeBlocks()
    expect(timeBlocks()).toHaveLength(2)
    expect(within(morning).getByText('8:00 AM')).toHaveAttribute('data-state', 'missed')
    expect(within(morning).getAllByRole('listitem').map((li) => li.dataset.status)).toEqual(['overdue', 'overdue'])
    expect(within(morning).getAllByText('ATRASADO', { selector: '.sm\\:inline' })).toHaveLength(2)
    expect(within(morning).getByText('Con el desayuno')).toBeInTheDocument()
    expect(within(evening).getByText('8:00 PM')).toHaveAttribute('data-state', 'ahead')
    expect(screen.getByText('0/3')).toBeInTheDocument()

    let release!: () => void
    gate.hold = { match: isDoseWrite, release: new Promise((r) => (release = r)) }
    const user = userEvent.setup({ advanceTimers: () => undefined })
    await user.click(within(morning).getByRole('button', { name: 'Marcar Sertralina de las 8:00 AM como tomado' }))
    // Taken on screen before the backend has answered.
    expect(within(morning).getByRole('button', { name: 'Desmarcar Sertralina de las 8:00 AM' })).toBeInTheDocument()
    expect(screen.getByText('1/3')).toBeInTheDocument()
    expect(await doseRow(sertralina.doses['08:00'])).toEqual({ tomado: false, hora_tomada: null })
    release()
    await waitFor(async () => expect(await doseRow(sertralina.doses['08:00'])).toEqual({ tomado: true, hora_tomada: '12:00:00' }))
    expect(within(morning).getAllByRole('listitem').map((li) => li.dataset.status)).toEqual(['taken', 'overdue'])
    expect(screen.getByText('33%')).toBeInTheDocument()
  })

  it.each([
    ['the backend refuses it', () => void (gate.fail = isDoseWrite)],
    ['the dose is no longer stored', (doseId: string) => sql('delete from public.tomas_medicamentos where id = $1', [doseId])],
  ])('puts a marking back with a message when %s', async (_case, spoil) => {
    const patient = await newPatient()
    const med = await prescription(patient, { nombre: 'Litio', horarios: ['13:00'] })
    await showDayOf(patient)
    let release!: () => void
    gate.hold = { match: isDoseWrite, release: new Promise((r) => (release = r)) }
    const user = userEvent.setup({ advanceTimers: () => undefined })
    await user.click(screen.getByRole('button', { name: 'Marcar Litio de las 1:00 PM como tomado' }))
    expect(screen.getByRole('button', { name: 'Desmarcar Litio de las 1:00 PM' })).toBeInTheDocument()
    await spoil(med.doses['13:00'])
    release()
    expect(await screen.findByText('No se pudo registrar la toma.')).toBeInTheDocument()
    expect(await doseRow(med.doses['13:00'])).not.toMatchObject({ tomado: true })
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Desmarcar Litio de las 1:00 PM' })).toBeNull())
  })

  it('shows a change made elsewhere as it happens', async () => {
    const patient = await newPatient()
    const med = await prescription(patient, { nombre: 'Sertralina', horarios: ['08:00'] })
    await showDayOf(patient)
    await waitFor(() => expect(backend.getChannels().filter((c) => c.state === 'joined')).toHaveLength(2))

    await sql(`update public.tomas_medicamentos set tomado = true, hora_tomada = '08:10:00' where id = $1`, [med.doses['08:00']])
    expect(await screen.findByRole('button', { name: 'Desmarcar Sertralina de las 8:00 AM' })).toBeInTheDocument()
    await prescription(patient, { nombre: 'Quetiapina', horarios: ['22:00'] })
    expect(await screen.findByText('10:00 PM')).toBeInTheDocument()
    expect(await screen.findByText('Quetiapina · 50 mg')).toBeInTheDocument()
  })

  it('notices a treatment ended in the last week until it is closed, for good on this device', async () => {
    const patient = await newPatient()
    await prescription(patient, { nombre: 'Litio', dosis: '300 mg', activo: false, inicio: -30, fin: -3 })
    await prescription(patient, { nombre: 'Antigua', activo: false, inicio: -30, fin: -8 })
    // Still marked active the day after its last day: retired as the day opens.
    await prescription(patient, { nombre: 'Clonazepam', dosis: '', activo: true, inicio: -10, fin: -1 })
    await prescription(patient, { nombre: 'Sertralina', horarios: ['08:00', '20:00'], inicio: -3, fin: 0 })
    await showDayOf(patient)

    const endedOn = (offset: number) => formatLocalDate(day(offset), "d 'de' MMMM", { locale: es })
    expect(await screen.findByText(`Litio · 300 mg terminó el ${endedOn(-3)}.`)).toBeInTheDocument()
    expect(await screen.findByText(`Clonazepam terminó el ${endedOn(-1)}.`)).toBeInTheDocument()
    expect(screen.queryByText(/Antigua/)).toBeNull()
    const treatments = screen.getByRole('heading', { name: 'Tus tratamientos' }).closest('div')!.parentElement!
    expect(within(treatments).getByText('Todos los días · 08:00, 20:00')).toBeInTheDocument()
    expect(within(treatments).getByText(`hasta ${formatLocalDate(TODAY, 'd MMM yyyy', { locale: es })}`)).toBeInTheDocument()
    await waitFor(() => expect(within(treatments).queryByText('Clonazepam')).toBeNull())

    const user = userEvent.setup({ advanceTimers: () => undefined })
    const notice = screen.getByText(/^Litio · 300 mg terminó/).closest('li')!
    await user.click(within(notice).getByRole('button', { name: 'Cerrar aviso' }))
    expect(screen.queryByText(/^Litio · 300 mg terminó/)).toBeNull()

    // Opened anew in another session on this device: the first screen is gone, not left beside it.
    cleanup()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    await showDayOf(patient)
    expect(await screen.findByText(/^Clonazepam terminó/)).toBeInTheDocument()
    expect(screen.queryByText(/^Litio · 300 mg terminó/)).toBeNull()
  })

  it('drops the notice of a treatment once it is renewed', async () => {
    const patient = await newPatient()
    await prescription(patient, { nombre: 'Litio', dosis: '300 mg', activo: false, inicio: -30, fin: -3 })
    await prescription(patient, { nombre: 'Clonazepam', dosis: '', activo: false, inicio: -10, fin: -1 })
    // Renewed under the same name, written a little differently.
    await prescription(patient, { nombre: ' litio ', dosis: '300 mg', horarios: ['20:00'], inicio: 0 })
    await showDayOf(patient)
    expect(await screen.findByText(/^Clonazepam terminó/)).toBeInTheDocument()
    expect(screen.queryByText(/^Litio · 300 mg terminó/)).toBeNull()
  })

  it('shows a day without doses as a free day', async () => {
    await showDayOf(await newPatient())
    expect(screen.getByText('0/0')).toBeInTheDocument()
    expect(screen.getByText('0%')).toBeInTheDocument()
    expect(screen.getByText('Día Libre')).toBeInTheDocument()
    expect(screen.getByText('No hay medicamentos programados.')).toBeInTheDocument()
  })

  it('says when the day cannot be read, and reads it again on "Reintentar"', async () => {
    const patient = await newPatient()
    await prescription(patient, { nombre: 'Sertralina', horarios: ['20:00'] })
    gate.fail = isDayRead
    render(
      <AuthProvider>
        <MedicationDayView />
        <Toaster />
      </AuthProvider>,
    )
    await act(async () => {
      await backend.auth.signInWithPassword({ email: patient.email, password: PASSWORD })
    })
    expect(await screen.findByText('No pudimos obtener tu horario.')).toBeInTheDocument()
    expect(screen.getByText('No se pudo cargar el horario. Por favor, intente nuevamente.')).toBeInTheDocument()
    gate.fail = null
    const user = userEvent.setup({ advanceTimers: () => undefined })
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(await screen.findByText('8:00 PM')).toBeInTheDocument()
  })

  it("keeps a dose's status from its last change while the chips follow the clock", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(at('07:50:00'))
    const patient = await newPatient()
    await prescription(patient, { nombre: 'Sertralina', horarios: ['08:00'] })
    await showDayOf(patient)
    expect(await screen.findByText('8:00 AM')).toHaveAttribute('data-state', 'ahead')
    expect(doseOf('Sertralina')).toHaveAttribute('data-status', 'pending')

    act(() => {
      vi.setSystemTime(at('09:04:30'))
      vi.advanceTimersByTime(60_000)
    })
    expect(screen.getByText('8:00 AM')).toHaveAttribute('data-state', 'missed')
    expect(screen.getByText('9:05 AM')).toBeInTheDocument()
    expect(doseOf('Sertralina')).toHaveAttribute('data-status', 'pending')
  })
})
