process.env.TZ = 'America/Lima'

import { randomUUID } from 'node:crypto'
import { act, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUser } from '../../../backend/testkit/users'
import { AuthProvider } from '@/auth/AuthProvider'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { limaDate, limaInstant, plusCalendarDays } from '@/lib/dates'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { fetchPatientMedications } from '../api/medicamentos'
import { useMedications, type PrescriptionInput } from './useMedications'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-de-recetas-1'
let service: Awaited<ReturnType<typeof sharedTestBackend>>
const sql = async <T,>(text: string, params: unknown[] = []) => (await service.db.query<T>(text, params)).rows

interface Person {
  id: string
  email: string
}
const people: Record<'lucia' | 'carlos' | 'ana' | 'admin', Person> = {} as never

async function person(rol: string): Promise<Person> {
  const email = `${rol}-${randomUUID().slice(0, 8)}@recetas.test`
  const user = await createUser(service, { email, password: PASSWORD, data: { nombre: rol, apellido: 'Prueba' } })
  if (rol !== 'paciente') await sql('update public.usuarios set rol = $2 where id = $1', [user.id, rol])
  return { id: user.id, email }
}

let today: string
const day = (offset: number) => plusCalendarDays(today, offset)

beforeAll(async () => {
  service = await sharedTestBackend()
  today = limaDate()
  people.lucia = await person('paciente')
  people.carlos = await person('psiquiatra')
  people.ana = await person('psicologo')
  people.admin = await person('admin')
  for (const pro of [people.carlos, people.ana]) {
    await sql('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [people.lucia.id, pro.id])
  }
})
afterAll(stopSharedTestBackend)
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})

/** The accessor as one screen of the signed-in person holds it. */
async function accessorOf(who: Person) {
  let current: ReturnType<typeof useMedications> | null = null
  let profileRol: string | null = null
  function Probe() {
    const { profile } = useAuth()
    profileRol = profile?.rol ?? null
    current = useMedications()
    return null
  }
  render(
    <AuthProvider>
      <Probe />
      <Toaster />
    </AuthProvider>,
  )
  await act(async () => {
    await backend.auth.signInWithPassword({ email: who.email, password: PASSWORD })
  })
  await waitFor(() => expect(profileRol).not.toBeNull())
  return () => current!
}

const input = (values: Partial<PrescriptionInput> = {}): PrescriptionInput => ({
  paciente_id: people.lucia.id,
  nombre: 'Sertralina',
  dosis: '50 mg',
  frecuencia: 'diario',
  horarios: ['08:00', '20:00'],
  fecha_inicio: today,
  fecha_fin: null,
  ...values,
})

const dosesOf = (med: string) =>
  sql<{ fecha: string; hora: string; tomado: boolean }>(
    'select fecha::text, hora_programada as hora, tomado from public.tomas_medicamentos where medicamento_id = $1 order by fecha, hora_programada',
    [med],
  )
/** Whether a dose of today is still owed by a prescription written now: its Lima time has not passed. */
const stillAhead = (hora: string) => (limaInstant(today, hora)?.getTime() ?? 0) >= Math.floor(Date.now() / 60_000) * 60_000

/** A prescription of Lucía's written a month ago, with untaken doses on the days given. */
async function writtenEarlier(values: { nombre: string; frecuencia: string; horarios: string[]; desde: number; hasta: number }, doseDays: number[]) {
  const [{ id }] = await sql<{ id: string }>(
    `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, frecuencia, horarios, fecha_inicio, fecha_fin, activo, fecha_creacion)
     values ($1, $2, $3, '50 mg', $4, $5, $6, $7, true, now() - interval '30 days') returning id`,
    [people.lucia.id, people.carlos.id, values.nombre, values.frecuencia, values.horarios, day(values.desde), day(values.hasta)],
  )
  for (const offset of doseDays) {
    for (const hora of values.horarios) {
      await sql('insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada) values ($1, $2, $3, $4)', [id, people.lucia.id, day(offset), hora])
    }
  }
  return id
}

const countPrescriptions = async () => (await sql<{ n: number }>('select count(*)::int as n from public.medicamentos'))[0].n

describe('useMedications', () => {
  it('creates a daily prescription from today with its doses for the next 60 days, times written HH:MM', async () => {
    const meds = await accessorOf(people.carlos)
    const row = await act(() => meds().createMedicationWithSchedule(input({ horarios: ['8:00', '20:00'] })))
    expect(row).toMatchObject({ paciente_id: people.lucia.id, profesional_id: people.carlos.id, activo: true, horarios: ['08:00', '20:00'] })
    const doses = await dosesOf(row!.id)
    // Today owes only the times still ahead: the prescription did not exist before.
    expect(doses.filter((d) => d.fecha === today).map((d) => d.hora)).toEqual(['08:00', '20:00'].filter(stillAhead))
    expect(doses.filter((d) => d.fecha !== today)).toHaveLength(60 * 2)
    expect(doses.find((d) => d.fecha === day(1))).toEqual({ fecha: day(1), hora: '08:00', tomado: false })
    expect(doses.at(-1)).toEqual({ fecha: day(60), hora: '20:00', tomado: false })
    expect(await screen.findByText('Sertralina ha sido añadido y programado.')).toBeInTheDocument()
  })

  it('lets an admin prescribe and tells a psychologist she may not', async () => {
    const asAna = await accessorOf(people.ana)
    const before = await countPrescriptions()
    expect(await act(() => asAna().createMedicationWithSchedule(input()))).toBeNull()
    expect(await screen.findByText('Solo los psiquiatras pueden crear recetas.')).toBeInTheDocument()
    expect(await countPrescriptions()).toBe(before)
    await act(() => backend.auth.signOut({ scope: 'local' }))

    const asAdmin = await accessorOf(people.admin)
    const row = await act(() => asAdmin().createMedicationWithSchedule(input({ nombre: 'Quetiapina', fecha_inicio: day(1), fecha_fin: day(1) })))
    expect(await dosesOf(row!.id)).toHaveLength(2)
  })

  it.each<[string, Partial<PrescriptionInput>, string]>([
    ['an end before the start', { fecha_fin: '2020-01-01' }, 'La fecha de fin no puede ser anterior a la de inicio.'],
    ['no start', { fecha_inicio: '' }, 'La fecha de inicio es obligatoria.'],
    ['times that do not read', { horarios: ['ocho'] }, 'Formato de hora inválido.'],
    ['no times at all', { horarios: [] }, 'Debe establecer al menos un horario.'],
    ['an end that is no date', { fecha_fin: 'pronto' }, 'La fecha de fin no es válida.'],
    ['weekdays that never come', { frecuencia: 'dias_semana:9' }, 'Las fechas y la frecuencia de la receta no dejan ninguna toma programada.'],
  ])('refuses %s with the reason, storing nothing', async (_case, values, reason) => {
    const meds = await accessorOf(people.carlos)
    const before = await countPrescriptions()
    await expect(act(() => meds().createMedicationWithSchedule(input({ nombre: 'Rechazada', ...values })))).rejects.toThrow(reason)
    expect(await screen.findByText(reason)).toBeInTheDocument()
    expect(screen.queryByText(/ha sido añadido/)).toBeNull()
    expect(await countPrescriptions()).toBe(before)
  })

  it('stores a prescription starting past its horizon without doses yet', async () => {
    const meds = await accessorOf(people.carlos)
    const row = await act(() => meds().createMedicationWithSchedule(input({ nombre: 'Litio', fecha_inicio: day(90) })))
    expect(await dosesOf(row!.id)).toEqual([])
  })

  it('owes nothing before it was written, however long ago it starts, and still reaches its horizon', async () => {
    const meds = await accessorOf(people.carlos)
    const row = await act(() => meds().createMedicationWithSchedule(input({ nombre: 'Antigua', horarios: ['09:00'], fecha_inicio: day(-600) })))
    // The days up to 500 after the start owe nothing; the recent ones come from the server's extension.
    await waitFor(async () => expect((await dosesOf(row!.id)).at(-1)?.fecha).toBe(day(60)))
    const doses = await dosesOf(row!.id)
    expect(doses[0].fecha).toBe(stillAhead('09:00') ? today : day(1))
    expect(doses).toHaveLength(stillAhead('09:00') ? 61 : 60)
  })

  it('replaces the untaken doses from today on, keeping the rhythm, the taken doses and earlier days', async () => {
    const meds = await accessorOf(people.carlos)
    const id = await writtenEarlier({ nombre: 'Cada tres', frecuencia: 'cada_n:3', horarios: ['08:00'], desde: -4, hasta: 6 }, [-4, -1, 2, 5])
    const row = { id }
    await sql(`update public.tomas_medicamentos set tomado = true where medicamento_id = $1 and fecha = $2`, [row.id, day(-4)])
    const updated = await act(() => meds().updateMedicationSchedule(row.id, ['07:30']))
    expect(updated?.horarios).toEqual(['07:30'])
    expect(await dosesOf(row.id)).toEqual([
      { fecha: day(-4), hora: '08:00', tomado: true },
      { fecha: day(-1), hora: '08:00', tomado: false },
      { fecha: day(2), hora: '07:30', tomado: false },
      { fecha: day(5), hora: '07:30', tomado: false },
    ])
    expect(await screen.findByText('El calendario se ha regenerado.')).toBeInTheDocument()
  })

  it('changes nothing when a new schedule is refused, and says so', async () => {
    const meds = await accessorOf(people.carlos)
    const row = await act(() => meds().createMedicationWithSchedule(input({ nombre: 'Intacta', fecha_fin: day(1) })))
    const before = await dosesOf(row!.id)
    await expect(act(() => meds().updateMedicationSchedule(row!.id, ['25:00']))).rejects.toThrow('Formato de hora inválido.')
    // A schedule the backend refuses: the psychiatrist no longer treats the patient.
    await sql('update public.professional_assignments set is_active = false where professional_id = $1', [people.carlos.id])
    try {
      await expect(act(() => meds().updateMedicationSchedule(row!.id, ['09:00']))).rejects.toBeTruthy()
      expect(await screen.findByText('Fallo al actualizar horario.')).toBeInTheDocument()
    } finally {
      await sql('update public.professional_assignments set is_active = true where professional_id = $1', [people.carlos.id])
    }
    expect(await dosesOf(row!.id)).toEqual(before)
    expect((await sql<{ horarios: string[] }>('select horarios from public.medicamentos where id = $1', [row!.id]))[0].horarios).toEqual(['08:00', '20:00'])
  })

  it('deactivates a prescription, keeping its taken doses and earlier days', async () => {
    const meds = await accessorOf(people.carlos)
    const id = await writtenEarlier({ nombre: 'Suspendida', frecuencia: 'diario', horarios: ['08:00'], desde: -1, hasta: 2 }, [-1, 0, 1, 2])
    await sql(`update public.tomas_medicamentos set tomado = true where medicamento_id = $1 and fecha = $2`, [id, day(1)])
    expect(await act(() => meds().deactivateMedication(id))).toBe(true)
    expect(await dosesOf(id)).toEqual([
      { fecha: day(-1), hora: '08:00', tomado: false },
      { fecha: day(1), hora: '08:00', tomado: true },
    ])
    expect((await sql<{ activo: boolean }>('select activo from public.medicamentos where id = $1', [id]))[0].activo).toBe(false)
  })

  it('lists the prescriptions in force first, each group newest first, with the prescriber', async () => {
    const patient = await person('paciente')
    const put = (nombre: string, activo: boolean, daysAgo: number) =>
      sql(
        `insert into public.medicamentos (paciente_id, profesional_id, nombre, dosis, activo, fecha_creacion) values ($1, $2, $3, '1 mg', $4, now() - make_interval(days => $5))`,
        [patient.id, people.carlos.id, nombre, activo, daysAgo],
      )
    await put('Vieja activa', true, 9)
    await put('Retirada nueva', false, 1)
    await put('Nueva activa', true, 2)
    const meds = await accessorOf(people.admin)
    const rows = await fetchPatientMedications(patient.id)
    expect(rows.map((r) => r.nombre)).toEqual(['Nueva activa', 'Vieja activa', 'Retirada nueva'])
    expect(rows[0].profesional).toEqual({ nombre: 'psiquiatra', apellido: 'Prueba', rol: 'psiquiatra' })
    expect(await act(() => meds().getAdherenceStats(patient.id))).toEqual({ percentage: 0, totalIntakes: 0 })
  })
})
