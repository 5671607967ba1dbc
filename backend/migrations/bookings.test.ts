import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { assign, createUser, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let psiquiatra: TestUser
let psicologa: TestUser
let admin: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente', 'Lucia')
  jorge = await createUser(backend, 'paciente', 'Jorge')
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  psicologa = await createUser(backend, 'psicologo', 'Marta')
  admin = await createUser(backend, 'admin', 'Admin')
  await assign(backend, lucia.id, psiquiatra.id)
  await assign(backend, jorge.id, psiquiatra.id)
  await assign(backend, lucia.id, psicologa.id)
})
afterAll(() => backend?.close())

let dayOffset = 10
/** A day of its own for each case, in the future, at 00:00 UTC. */
const freshDay = () => new Date(Date.UTC(2031, 0, dayOffset++))
const at = (day: Date, hhmm: string) => new Date(`${day.toISOString().slice(0, 10)}T${hhmm}:00Z`).toISOString()

function book(who: TestUser, row: { paciente: TestUser; profesional: TestUser; fecha: string; duracion?: number | null; estado?: string }) {
  return who.client
    .from('citas')
    .insert({
      paciente_id: row.paciente.id,
      psiquiatra_id: row.profesional.id,
      fecha: row.fecha,
      hora: row.fecha.slice(11, 16),
      duracion: row.duracion === undefined ? 60 : row.duracion,
      motivo: 'Control',
      ubicacion: 'Virtual',
      enlace_video: 'https://meet.jit.si/tavimor-prueba',
      tipo_cita: 'Seguimiento',
      estado: row.estado ?? 'programada',
    })
    .select('id')
    .single()
}

const OVERLAP = { code: '23P01', message: 'Ya existe una cita en ese horario.' }
const PATIENT_OVERLAP = { code: '23P01', message: 'El paciente ya tiene una cita en ese horario.' }

describe('one professional, one appointment at a time', () => {
  it.each([
    { case: 'the same start', existing: { at: '15:00' }, candidate: '15:00', refused: true },
    { case: 'a start inside it', existing: { at: '15:00' }, candidate: '15:30', refused: true },
    { case: 'an end inside it', existing: { at: '15:00' }, candidate: '14:30', refused: true },
    { case: 'a start at its end (they only touch)', existing: { at: '15:00' }, candidate: '16:00', refused: false },
    { case: 'an end at its start', existing: { at: '15:00' }, candidate: '14:00', refused: false },
    { case: 'a length of 0, taken as an hour', existing: { at: '15:00', duracion: 0 }, candidate: '15:45', refused: true },
    { case: 'no length, taken as an hour', existing: { at: '15:00', duracion: null }, candidate: '15:45', refused: true },
    { case: 'a longer one', existing: { at: '15:00', duracion: 120 }, candidate: '16:30', refused: true },
    { case: 'a cancelled one', existing: { at: '15:00', estado: 'cancelada' }, candidate: '15:00', refused: false },
    { case: 'a cancelled one in capitals', existing: { at: '15:00', estado: 'Cancelada' }, candidate: '15:00', refused: false },
    { case: 'a completed one', existing: { at: '15:00', estado: 'completada' }, candidate: '15:00', refused: false },
    { case: 'a confirmed one', existing: { at: '15:00', estado: 'confirmada' }, candidate: '15:30', refused: true },
    { case: 'an older "pendiente"', existing: { at: '15:00', estado: 'pendiente' }, candidate: '15:30', refused: true },
  ])('against $case: refused $refused', async ({ existing, candidate, refused }) => {
    const day = freshDay()
    const first = await book(admin, { paciente: lucia, profesional: psiquiatra, fecha: at(day, existing.at), duracion: existing.duracion, estado: existing.estado })
    expect(first.error).toBeNull()
    // Another patient, so only the professional's agenda can stand in the way.
    const second = await book(psiquiatra, { paciente: jorge, profesional: psiquiatra, fecha: at(day, candidate) })
    if (refused) expect(second.error).toMatchObject(OVERLAP)
    else expect(second.error).toBeNull()
  })

  it('leaves other professionals free at the same hour, and a clash the booker cannot see still counts', async () => {
    const day = freshDay()
    // Jorge is not the psychologist's patient: she cannot read his appointment, but it holds the psychiatrist's hour.
    expect((await book(admin, { paciente: jorge, profesional: psiquiatra, fecha: at(day, '10:00') })).error).toBeNull()
    expect((await book(psicologa, { paciente: lucia, profesional: psicologa, fecha: at(day, '10:00') })).error).toBeNull()
    expect((await book(psiquiatra, { paciente: lucia, profesional: psiquiatra, fecha: at(day, '10:30') })).error).toMatchObject(OVERLAP)
  })

  it('refuses moving or reopening an appointment onto a taken hour, and lets other changes through', async () => {
    const day = freshDay()
    const taken = await book(psiquiatra, { paciente: lucia, profesional: psiquiatra, fecha: at(day, '09:00') })
    const later = await book(psiquiatra, { paciente: jorge, profesional: psiquiatra, fecha: at(day, '11:00') })
    const cancelled = await book(psiquiatra, { paciente: jorge, profesional: psiquiatra, fecha: at(day, '09:00'), estado: 'cancelada' })
    const update = (id: string, changes: Record<string, unknown>) => psiquiatra.client.from('citas').update(changes).eq('id', id)
    expect((await update(later.data!.id, { fecha: at(day, '09:30') })).error).toMatchObject(OVERLAP)
    expect((await update(later.data!.id, { duracion: 150, fecha: at(day, '08:00') })).error).toMatchObject(OVERLAP)
    expect((await update(cancelled.data!.id, { estado: 'programada' })).error).toMatchObject(OVERLAP)
    expect((await update(taken.data!.id, { motivo: 'Control de sueño', estado: 'confirmada' })).error).toBeNull()
    expect((await update(later.data!.id, { fecha: at(day, '10:00') })).error).toBeNull()
    // Once the first is cancelled its hour is free again.
    expect((await update(taken.data!.id, { estado: 'cancelada' })).error).toBeNull()
    expect((await update(cancelled.data!.id, { estado: 'programada' })).error).toBeNull()
  })
})

describe('one patient, one appointment at a time', () => {
  it.each([
    { case: 'an open one with another professional', estado: 'programada', candidate: '10:30', refused: true },
    { case: 'a confirmed one', estado: 'confirmada', candidate: '10:00', refused: true },
    { case: 'one that only touches it', estado: 'programada', candidate: '11:00', refused: false },
    { case: 'a cancelled one', estado: 'cancelada', candidate: '10:00', refused: false },
    { case: 'a completed one', estado: 'completada', candidate: '10:00', refused: false },
  ])('against $case: refused $refused', async ({ estado, candidate, refused }) => {
    const day = freshDay()
    expect((await book(admin, { paciente: lucia, profesional: psiquiatra, fecha: at(day, '10:00'), estado })).error).toBeNull()
    const second = await book(psicologa, { paciente: lucia, profesional: psicologa, fecha: at(day, candidate) })
    if (refused) expect(second.error).toMatchObject(PATIENT_OVERLAP)
    else expect(second.error).toBeNull()
  })

  it('refuses moving a patient’s appointment onto another of theirs', async () => {
    const day = freshDay()
    expect((await book(psiquiatra, { paciente: lucia, profesional: psiquiatra, fecha: at(day, '09:00') })).error).toBeNull()
    const other = await book(psicologa, { paciente: lucia, profesional: psicologa, fecha: at(day, '12:00') })
    const moved = await psicologa.client.from('citas').update({ fecha: at(day, '09:15') }).eq('id', other.data!.id)
    expect(moved.error).toMatchObject(PATIENT_OVERLAP)
  })
})

describeOnPostgres('two professionals booking one patient at once', () => {
  it('store one and refuse the other', async () => {
    const fecha = at(freshDay(), '17:00')
    const results = await atOnce(
      backend,
      [
        () => book(psiquiatra, { paciente: lucia, profesional: psiquiatra, fecha }),
        () => book(psicologa, { paciente: lucia, profesional: psicologa, fecha }),
      ],
      { gate: 'lock table public.citas in exclusive mode' },
    )
    const errors = results.map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))
    expect(errors.filter((e) => e === null)).toHaveLength(1)
    expect(errors.find((e) => e !== null)).toMatchObject(PATIENT_OVERLAP)
    const { rows } = await backend.db.query('select 1 from public.citas where paciente_id = $1 and fecha = $2', [lucia.id, fecha])
    expect(rows).toHaveLength(1)
  })
})

describeOnPostgres('two bookings of one slot at once', () => {
  it('store one and refuse the other', async () => {
    const fecha = at(freshDay(), '16:00')
    // Both inserts are held at the table until each is inside the database, then let go together.
    const results = await atOnce(
      backend,
      [
        () => book(psiquiatra, { paciente: lucia, profesional: psiquiatra, fecha }),
        () => book(admin, { paciente: jorge, profesional: psiquiatra, fecha }),
      ],
      { gate: 'lock table public.citas in exclusive mode' },
    )
    const errors = results.map((r) => (r.status === 'fulfilled' ? r.value.error : r.reason))
    expect(errors.filter((e) => e === null)).toHaveLength(1)
    expect(errors.find((e) => e !== null)).toMatchObject(OVERLAP)
    const { rows } = await backend.db.query('select 1 from public.citas where psiquiatra_id = $1 and fecha = $2', [psiquiatra.id, fecha])
    expect(rows).toHaveLength(1)
  })
})
