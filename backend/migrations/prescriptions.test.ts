import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import { assign, createUser, limaToday, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'
import { plusCalendarDays } from '@/lib/dates'

// A prescription and its doses change together: created with its doses, its schedule replaced
// in one step, its doses extended by the server alone.
let backend: Backend
let lucia: TestUser
let jorge: TestUser
let carlos: TestUser
let ana: TestUser
let service: SupabaseClient
let today: string

const rows = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) => (await backend.db.query<T>(sql, params)).rows
const dosesOf = (med: string) =>
  rows<{ fecha: string; hora: string; tomado: boolean }>(
    `select fecha::text, hora_programada as hora, tomado from public.tomas_medicamentos where medicamento_id = $1 order by fecha, hora_programada`,
    [med],
  )
const day = (offset: number) => plusCalendarDays(today, offset)

const receta = (values: Record<string, unknown> = {}) => ({
  paciente_id: lucia.id,
  nombre: 'Sertralina',
  dosis: '50 mg',
  frecuencia: 'diario',
  horarios: ['08:00', '20:00'],
  fecha_inicio: today,
  fecha_fin: day(1),
  ...values,
})
const tomas = (days: string[], times = ['08:00', '20:00']) => days.flatMap((fecha) => times.map((hora_programada) => ({ fecha, hora_programada })))

beforeAll(async () => {
  backend = await startTestBackend()
  lucia = await createUser(backend, 'paciente')
  jorge = await createUser(backend, 'paciente')
  carlos = await createUser(backend, 'psiquiatra')
  ana = await createUser(backend, 'psicologo')
  await assign(backend, lucia.id, carlos.id)
  await assign(backend, lucia.id, ana.id)
  service = clientFor(backend, backend.serviceKey)
  today = await limaToday(backend)
})
afterAll(async () => {
  await backend?.close()
})

/**
 * A prescription written a month ago holding `doses`: a new one owes nothing before the minute
 * it was written, so doses of today's early hours come through the schedule's replacement once
 * it is older.
 */
async function created(values: Record<string, unknown> = {}, doses = tomas([today, day(1)])): Promise<string> {
  const { data, error } = await carlos.client.rpc('create_prescription', { p_receta: receta(values), p_tomas: [] })
  expect(error).toBeNull()
  const id = data as string
  await backend.db.query(`update public.medicamentos set fecha_creacion = now() - interval '30 days' where id = $1`, [id])
  if (doses.length) {
    const desde = doses.map((d) => d.fecha).sort()[0]
    const replaced = await carlos.client.rpc('replace_prescription_schedule', { p_medicamento: id, p_cambios: {}, p_desde: desde, p_tomas: doses })
    expect(replaced.error).toBeNull()
  }
  return id
}

const takeDose = (med: string, fecha: string, hora: string) =>
  backend.db.query(
    `update public.tomas_medicamentos set tomado = true, hora_tomada = $3 where medicamento_id = $1 and fecha = $2 and hora_programada = $3`,
    [med, fecha, hora],
  )

const moveTimes = async (med: string, horarios: string[], days: string[]) => {
  const { error } = await carlos.client.rpc('replace_prescription_schedule', {
    p_medicamento: med,
    p_cambios: { horarios },
    p_desde: today,
    p_tomas: tomas(days, horarios),
  })
  expect(error).toBeNull()
}

describe('create_prescription', () => {
  it('stores the prescription of the caller, active, with its doses', async () => {
    const { data: id, error } = await carlos.client.rpc('create_prescription', {
      p_receta: receta({ activo: false, profesional_id: ana.id, fecha_inicio: day(1), fecha_fin: day(2) }),
      p_tomas: tomas([day(1), day(2)]),
    })
    expect(error).toBeNull()
    expect(await rows('select profesional_id, activo, horarios from public.medicamentos where id = $1', [id])).toEqual([
      { profesional_id: carlos.id, activo: true, horarios: ['08:00', '20:00'] },
    ])
    expect(await dosesOf(id as string)).toEqual([
      { fecha: day(1), hora: '08:00', tomado: false },
      { fecha: day(1), hora: '20:00', tomado: false },
      { fecha: day(2), hora: '08:00', tomado: false },
      { fecha: day(2), hora: '20:00', tomado: false },
    ])
  })

  it('owes no dose before the minute it was written, however early its start', async () => {
    const days = Array.from({ length: 9 }, (_, i) => day(i - 7))
    const { data: id, error } = await carlos.client.rpc('create_prescription', {
      p_receta: receta({ nombre: 'Desde la semana pasada', fecha_inicio: day(-7), horarios: ['00:00', '23:59'] }),
      p_tomas: tomas(days, ['00:00', '23:59']),
    })
    expect(error).toBeNull()
    const stored = await rows<{ fecha: string; owed: boolean }>(
      `select t.fecha::text, ((t.fecha + t.hora_programada::time) at time zone 'America/Lima') >= date_trunc('minute', m.fecha_creacion) as owed
         from public.tomas_medicamentos t join public.medicamentos m on m.id = t.medicamento_id
        where m.id = $1 order by 1`,
      [id],
    )
    // Nothing of last week: those doses were never due, so they can never be missed.
    expect(stored.every((d) => d.owed && d.fecha >= today)).toBe(true)
    expect(stored.filter((d) => d.fecha === day(1))).toHaveLength(2)
  })

  // Values and doses are made once the day is known.
  it.each<[string, () => [Record<string, unknown>, ReturnType<typeof tomas>], string]>([
    ['an end before the start', () => [{ fecha_fin: day(-1) }, []], 'La fecha de fin no puede ser anterior a la de inicio.'],
    ['no start', () => [{ fecha_inicio: null }, []], 'La fecha de inicio es obligatoria.'],
    ['no times', () => [{ horarios: [] }, []], 'Debe establecer al menos un horario.'],
    ['a time that does not read', () => [{ horarios: ['ocho'] }, []], 'Formato de hora inválido.'],
    ['a blank name', () => [{ nombre: '  ' }, []], 'El nombre es obligatorio.'],
    ['a dose after the end', () => [{}, tomas([day(2)])], 'Una toma no corresponde a las fechas u horarios de la receta'],
    ['a dose at another time', () => [{}, tomas([today], ['09:00'])], 'Una toma no corresponde a las fechas u horarios de la receta'],
  ])('refuses %s and stores nothing', async (_case, make, message) => {
    const [values, doses] = make()
    const before = await rows('select count(*)::int as n from public.medicamentos')
    const { data, error } = await carlos.client.rpc('create_prescription', { p_receta: receta({ nombre: 'Rechazada', ...values }), p_tomas: doses })
    expect(data).toBeNull()
    expect(error?.message).toBe(message)
    expect(await rows('select count(*)::int as n from public.medicamentos')).toEqual(before)
  })

  it.each([
    ['the psychologist of the team', () => ana.client],
    ['the patient', () => lucia.client],
    ['another patient', () => jorge.client],
  ])('refuses %s', async (_case, client) => {
    const { error } = await client().rpc('create_prescription', { p_receta: receta(), p_tomas: tomas([today]) })
    expect(error?.code).toBe('42501')
  })
})

describe('replace_prescription_schedule', () => {
  it('replaces the untaken doses from a day on, keeping the taken ones and earlier days', async () => {
    const id = await created({ fecha_inicio: day(-1) }, tomas([day(-1), today, day(1)]))
    await backend.db.query(`update public.tomas_medicamentos set tomado = true where medicamento_id = $1 and fecha = $2 and hora_programada = '08:00'`, [id, today])
    const { error } = await carlos.client.rpc('replace_prescription_schedule', {
      p_medicamento: id,
      p_cambios: { horarios: ['08:00', '13:00'] },
      p_desde: today,
      p_tomas: tomas([today, day(1)], ['08:00', '13:00']),
    })
    expect(error).toBeNull()
    expect(await dosesOf(id)).toEqual([
      { fecha: day(-1), hora: '08:00', tomado: false },
      { fecha: day(-1), hora: '20:00', tomado: false },
      // The dose of 08:00 already taken today is not scheduled a second time.
      { fecha: today, hora: '08:00', tomado: true },
      { fecha: today, hora: '13:00', tomado: false },
      { fecha: day(1), hora: '08:00', tomado: false },
      { fecha: day(1), hora: '13:00', tomado: false },
    ])
    const [row] = await rows<{ horarios: string[]; cambiada: boolean }>(
      'select horarios, fecha_actualizacion is not null as cambiada from public.medicamentos where id = $1',
      [id],
    )
    expect(row).toEqual({ horarios: ['08:00', '13:00'], cambiada: true })
  })

  it('keeps one dose per slot when the time of a dose already taken moves', async () => {
    const id = await created({ fecha_fin: day(1) }, tomas([today, day(1)]))
    await takeDose(id, today, '20:00')
    // Taken at 20:00, then moved to 21:00: the evening slot is done for today.
    await moveTimes(id, ['08:00', '21:00'], [today, day(1)])
    expect(await dosesOf(id)).toEqual([
      { fecha: today, hora: '08:00', tomado: false },
      { fecha: today, hora: '20:00', tomado: true },
      { fecha: day(1), hora: '08:00', tomado: false },
      { fecha: day(1), hora: '21:00', tomado: false },
    ])
    // Moved again, and given a third time: the taken dose still holds the slot nearest to it.
    await moveTimes(id, ['08:00', '20:30', '22:00'], [today, day(1)])
    expect((await dosesOf(id)).filter((d) => d.fecha === today)).toEqual([
      { fecha: today, hora: '08:00', tomado: false },
      { fecha: today, hora: '20:00', tomado: true },
      { fecha: today, hora: '22:00', tomado: false },
    ])
    expect((await dosesOf(id)).filter((d) => d.fecha === day(1)).map((d) => d.hora)).toEqual(['08:00', '20:30', '22:00'])
  })

  it('keeps the slot of a taken dose by its place in the day, not by its hour', async () => {
    const id = await created({ fecha_fin: today, horarios: ['08:00', '20:00'] }, tomas([today]))
    await takeDose(id, today, '08:00')
    // Both times move; the morning one taken at 08:00 is the first slot, now at 13:00.
    await moveTimes(id, ['13:00', '14:00'], [today])
    expect(await dosesOf(id)).toEqual([
      { fecha: today, hora: '08:00', tomado: true },
      { fecha: today, hora: '14:00', tomado: false },
    ])
  })

  it.each<[string, () => [Record<string, unknown>, ReturnType<typeof tomas>], string]>([
    ['unreadable new times', () => [{ horarios: ['25:00'] }, []], 'Formato de hora inválido.'],
    ['new doses that do not fit', () => [{ horarios: ['09:00'] }, tomas([today], ['08:00'])], 'Una toma no corresponde a las fechas u horarios de la receta'],
    ['a column no prescriber edits', () => [{ paciente_id: jorge.id }, []], 'La receta no tiene un campo editable «paciente_id»'],
  ])('changes nothing when it refuses %s', async (_case, make, message) => {
    const [cambios, doses] = make()
    const id = await created()
    const before = await dosesOf(id)
    const { error } = await carlos.client.rpc('replace_prescription_schedule', { p_medicamento: id, p_cambios: cambios, p_desde: today, p_tomas: doses })
    expect(error?.message).toBe(message)
    expect(await dosesOf(id)).toEqual(before)
    expect(await rows('select horarios, paciente_id from public.medicamentos where id = $1', [id])).toEqual([
      { horarios: ['08:00', '20:00'], paciente_id: lucia.id },
    ])
  })

  it('retires a prescription and clears its untaken doses from the day given', async () => {
    const id = await created({ fecha_inicio: day(-1) }, tomas([day(-1), today, day(1)], ['08:00']))
    const { error } = await carlos.client.rpc('replace_prescription_schedule', { p_medicamento: id, p_cambios: { activo: false }, p_desde: today, p_tomas: [] })
    expect(error).toBeNull()
    expect(await dosesOf(id)).toEqual([{ fecha: day(-1), hora: '08:00', tomado: false }])
  })

  it('lets only a prescriber of the patient replace a schedule', async () => {
    const id = await created()
    for (const client of [lucia.client, ana.client, jorge.client]) {
      const { error } = await client.rpc('replace_prescription_schedule', { p_medicamento: id, p_cambios: {}, p_desde: today, p_tomas: [] })
      expect(error).not.toBeNull()
    }
    expect(await dosesOf(id)).toHaveLength(4)
  })
})

describe('extend_prescription_doses', () => {
  it('adds the doses after the last one, and nothing once another step has added some', async () => {
    const id = await created({ fecha_fin: null }, tomas([today], ['08:00']))
    const first = await service.rpc('extend_prescription_doses', { p_medicamento: id, p_ultima: today, p_tomas: tomas([today, day(1)], ['08:00']) })
    expect(first).toMatchObject({ data: 1, error: null })
    const stale = await service.rpc('extend_prescription_doses', { p_medicamento: id, p_ultima: today, p_tomas: tomas([day(1)], ['08:00']) })
    expect(stale).toMatchObject({ data: 0, error: null })
    expect((await dosesOf(id)).map((d) => d.fecha)).toEqual([today, day(1)])
  })

  it('is the server’s alone', async () => {
    const id = await created({ fecha_fin: null }, tomas([today], ['08:00']))
    for (const client of [lucia.client, carlos.client]) {
      const { error } = await client.rpc('extend_prescription_doses', { p_medicamento: id, p_ultima: today, p_tomas: tomas([day(1)], ['08:00']) })
      expect(error).not.toBeNull()
    }
    expect(await dosesOf(id)).toHaveLength(1)
  })
})

describeOnPostgres('prescription doses changed from two places at once', () => {
  it('extends a schedule once when two devices ask together', async () => {
    const id = await created({ fecha_fin: null }, tomas([today], ['08:00']))
    const extend = () => service.rpc('extend_prescription_doses', { p_medicamento: id, p_ultima: today, p_tomas: tomas([day(1), day(2)], ['08:00']) })
    const results = await atOnce(backend, [extend, extend], { gate: `select 1 from public.medicamentos where id = '${id}' for update` })
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.data : r.reason))).toEqual(expect.arrayContaining([2, 0]))
    expect((await dosesOf(id)).map((d) => d.fecha)).toEqual([today, day(1), day(2)])
  })

  it('keeps one set of doses when a replacement and an extension meet', async () => {
    const id = await created({ fecha_fin: null }, tomas([today], ['08:00']))
    const results = await atOnce(
      backend,
      [
        () => service.rpc('extend_prescription_doses', { p_medicamento: id, p_ultima: today, p_tomas: tomas([day(1)], ['08:00']) }),
        () =>
          carlos.client.rpc('replace_prescription_schedule', {
            p_medicamento: id,
            p_cambios: { horarios: ['09:00'] },
            p_desde: today,
            p_tomas: tomas([today, day(1)], ['09:00']),
          }),
      ],
      { gate: `select 1 from public.medicamentos where id = '${id}' for update` },
    )
    expect(results.every((r) => r.status === 'fulfilled' && !r.value.error)).toBe(true)
    const doses = await dosesOf(id)
    // Whichever went first, each day holds one untaken dose at the new time, and only it.
    expect(doses.filter((d) => d.hora === '09:00').map((d) => d.fecha)).toEqual([today, day(1)])
    expect(doses.filter((d) => d.fecha === day(1))).toHaveLength(1)
  })
})
