process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { limaDate } from '@/lib/dates'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ClinicianMedicationSection } from './ClinicianMedicationSection'
import { formatPeruDate } from '@/ui/peruDate'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-la-nota-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = async <T,>(text: string, params: unknown[] = []) => (await service.db.query<T>(text, params)).rows

interface Person {
  id: string
  email: string
}
async function person(rol: string): Promise<Person> {
  const email = `${rol}-${randomUUID().slice(0, 8)}@nota.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: rol, apellido: 'Prueba' } })
  if (rol !== 'paciente') await sql('update public.usuarios set rol = $2 where id = $1', [user.id, rol])
  return { id: user.id, email }
}

let carlos: Person
const prescriptionsOf = (patient: Person) =>
  sql<{ nombre: string; frecuencia: string; horarios: string[]; activo: boolean; doses: number }>(
    `select m.nombre, m.frecuencia, m.horarios, m.activo, (select count(*)::int from public.tomas_medicamentos t where t.medicamento_id = m.id and not t.tomado) as doses
     from public.medicamentos m where m.paciente_id = $1 order by m.fecha_creacion`,
    [patient.id],
  )

async function sectionFor(patient: Person) {
  render(
    <AuthProvider>
      <ClinicianMedicationSection patientId={patient.id} />
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email: carlos.email, password: PASSWORD })
  })
  await screen.findByText('Sin medicamentos activos.', undefined, { timeout: 5000 })
}

async function treated() {
  const patient = await person('paciente')
  await sql('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [patient.id, carlos.id])
  return patient
}

beforeAll(async () => {
  service = await sharedTestBackend()
  carlos = await person('psiquiatra')
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})

describe('ClinicianMedicationSection', () => {
  it('stores "Semanal" as the weekday of its start, closes the form empty and lists the new prescription with its weekday, and suspends it only once confirmed', async () => {
    const patient = await treated()
    await sectionFor(patient)
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Agregar' }))
    await user.type(screen.getByLabelText('Medicamento'), 'Sertralina')
    await user.type(screen.getByLabelText('Dosis'), '50 mg')
    await user.click(screen.getByRole('combobox', { name: 'Frecuencia' }))
    await user.click(await screen.findByRole('option', { name: 'Semanal' }))
    await user.clear(screen.getByLabelText('Horarios (separados por coma)'))
    await user.type(screen.getByLabelText('Horarios (separados por coma)'), '08:00, ,20:00')
    await user.click(screen.getByRole('button', { name: 'Guardar medicamento' }))

    expect(await screen.findByText('— 50 mg')).toBeInTheDocument()
    const weekday = new Date(`${limaDate()}T12:00:00`).getDay()
    const [stored] = await prescriptionsOf(patient)
    expect(stored).toMatchObject({ frecuencia: `dias_semana:${weekday}`, horarios: ['08:00', '20:00'], activo: true })
    // Once a week over its 120 days: 18 weeks, two doses each.
    expect(stored.doses).toBeLessThanOrEqual(18 * 2)
    expect(screen.queryByLabelText('Medicamento')).not.toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Agregar' }))
    expect(screen.getByLabelText('Medicamento')).toHaveValue('')
    expect(screen.getByLabelText('Inicio')).toHaveValue(formatPeruDate(limaDate()))

    const dayName = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'][weekday]
    expect(screen.getByText(`08:00, 20:00 · ${dayName}`)).toBeInTheDocument()

    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false)
    await user.click(screen.getByRole('button', { name: 'Suspender medicamento Sertralina' }))
    expect(confirm).toHaveBeenCalledWith('¿Suspender Sertralina? Se cancelarán las tomas futuras.')
    expect(await prescriptionsOf(patient)).toEqual([expect.objectContaining({ activo: true })])
    confirm.mockReturnValue(true)
    await user.click(screen.getByRole('button', { name: 'Suspender medicamento Sertralina' }))
    expect(await screen.findByText('Sin medicamentos activos.')).toBeInTheDocument()
    expect(await prescriptionsOf(patient)).toEqual([expect.objectContaining({ activo: false, doses: 0 })])
  })

  it.each([
    ['a name of blanks', { nombre: '   ', horarios: '08:00' }, 'Ingresa al menos el nombre y la dosis.'],
    ['a time the form would refuse', { nombre: 'Litio', horarios: '08:00, 25:00' }, 'Formato de hora inválido.'],
  ])('refuses %s before anything is stored, keeping the values', async (_, values, message) => {
    const patient = await treated()
    await sectionFor(patient)
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Agregar' }))
    await user.type(screen.getByLabelText('Medicamento'), values.nombre)
    await user.type(screen.getByLabelText('Dosis'), '300 mg')
    await user.clear(screen.getByLabelText('Horarios (separados por coma)'))
    await user.type(screen.getByLabelText('Horarios (separados por coma)'), values.horarios)
    await user.click(screen.getByRole('button', { name: 'Guardar medicamento' }))

    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(screen.getByLabelText('Horarios (separados por coma)')).toHaveValue(values.horarios)
    await waitFor(async () => expect(await prescriptionsOf(patient)).toEqual([]))
    expect(within(screen.getByRole('region', { name: 'Medicación del paciente' })).getByText('Sin medicamentos activos.')).toBeInTheDocument()
  })
})
