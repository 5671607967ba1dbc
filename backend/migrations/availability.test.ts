import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'
import { createUser, limaToday, type TestUser } from '../testkit/clinic'
import { atOnce, describeOnPostgres } from '../testkit/race'

let backend: Backend
let psiquiatra: TestUser
let otra: TestUser
let admin: TestUser
let today: string

beforeAll(async () => {
  backend = await startTestBackend()
  psiquiatra = await createUser(backend, 'psiquiatra', 'Carlos')
  otra = await createUser(backend, 'psicologo', 'Marta')
  admin = await createUser(backend, 'admin', 'Admin')
  today = await limaToday(backend)
})
afterAll(() => backend?.close())

let dayOffset = 1
/** A date of its own for each case, so cases never meet. */
const freshDate = () => {
  const d = new Date(`${today}T12:00:00Z`)
  d.setUTCDate(d.getUTCDate() + dayOffset++)
  return d.toISOString().slice(0, 10)
}

const block = (hora_inicio: string, hora_fin: string, modalidad = 'Virtual') => ({ hora_inicio, hora_fin, modalidad })

async function blocksOf(profesional: string, fecha: string): Promise<string[]> {
  const { rows } = await backend.db.query<{ b: string }>(
    `select hora_inicio::text || '-' || hora_fin::text || ' ' || modalidad as b from public.disponibilidad_fechas
     where profesional_id = $1 and fecha = $2 order by hora_inicio`,
    [profesional, fecha],
  )
  return rows.map((r) => r.b)
}

const save = (who: TestUser, profesional: string, fecha: string, blocks: unknown) =>
  who.client.rpc('replace_day_blocks', { p_profesional_id: profesional, p_fecha: fecha, p_blocks: blocks })

describe('replace_day_blocks', () => {
  it('replaces the blocks of one date and leaves the other dates alone', async () => {
    const [fecha, other] = [freshDate(), freshDate()]
    await save(psiquiatra, psiquiatra.id, other, [block('08:00:00', '09:00:00')])
    await save(psiquiatra, psiquiatra.id, fecha, [block('09:00:00', '13:00:00')])
    const { error } = await save(psiquiatra, psiquiatra.id, fecha, [block('15:00:00', '19:00:00', ''), block('09:30:00', '12:00:00', 'Ambas')])
    expect(error).toBeNull()
    expect(await blocksOf(psiquiatra.id, fecha)).toEqual(['09:30:00-12:00:00 Ambas', '15:00:00-19:00:00 Virtual'])
    expect(await blocksOf(psiquiatra.id, other)).toEqual(['08:00:00-09:00:00 Virtual'])
  })

  it('closes a date given no blocks', async () => {
    const fecha = freshDate()
    await save(psiquiatra, psiquiatra.id, fecha, [block('09:00:00', '13:00:00')])
    expect((await save(psiquiatra, psiquiatra.id, fecha, [])).error).toBeNull()
    expect(await blocksOf(psiquiatra.id, fecha)).toEqual([])
  })

  it.each([
    ['a block ending where it starts', [block('09:00:00', '13:00:00'), block('15:00:00', '15:00:00')]],
    ['a time that is no time', [block('09:00:00', '13:00:00'), block('quince', '19:00:00')]],
    ['the same block twice', [block('09:00:00', '13:00:00'), block('09:00:00', '13:00:00')]],
    ['a modality the table does not know', [block('09:00:00', '13:00:00', 'Telefónica')]],
  ])('keeps the old blocks when one new block is refused: %s', async (_case, blocks) => {
    const fecha = freshDate()
    await save(psiquiatra, psiquiatra.id, fecha, [block('10:00:00', '11:00:00')])
    const { error } = await save(psiquiatra, psiquiatra.id, fecha, blocks)
    expect(error).not.toBeNull()
    expect(await blocksOf(psiquiatra.id, fecha)).toEqual(['10:00:00-11:00:00 Virtual'])
  })

  it('lets only the professional or an admin replace a professional\'s date', async () => {
    const fecha = freshDate()
    await save(psiquiatra, psiquiatra.id, fecha, [block('10:00:00', '11:00:00')])
    // Even closing the date, which would insert nothing, is refused to someone else.
    for (const stranger of [otra, await createUser(backend, 'paciente')]) {
      const { error } = await save(stranger, psiquiatra.id, fecha, [])
      expect(error).toMatchObject({ code: '42501' })
    }
    expect(await blocksOf(psiquiatra.id, fecha)).toEqual(['10:00:00-11:00:00 Virtual'])
    expect((await save(admin, psiquiatra.id, fecha, [block('16:00:00', '18:00:00', 'Presencial')])).error).toBeNull()
    expect(await blocksOf(psiquiatra.id, fecha)).toEqual(['16:00:00-18:00:00 Presencial'])
  })
})

describeOnPostgres('two saves of one date at once', () => {
  it('leave exactly one of the two lists, never both side by side', async () => {
    const fecha = freshDate()
    await save(psiquiatra, psiquiatra.id, fecha, [block('07:00:00', '08:00:00')])
    const morning = [block('09:00:00', '13:00:00')]
    const afternoon = [block('15:00:00', '19:00:00'), block('19:00:00', '20:00:00')]
    // Both saves are held at the table until each is inside the database, then let go together.
    const results = await atOnce(backend, [() => save(psiquiatra, psiquiatra.id, fecha, morning), () => save(psiquiatra, psiquiatra.id, fecha, afternoon)], {
      gate: 'lock table public.disponibilidad_fechas in exclusive mode',
    })
    expect(results.map((r) => r.status === 'fulfilled' && r.value.error)).toEqual([null, null])
    expect([['09:00:00-13:00:00 Virtual'], ['15:00:00-19:00:00 Virtual', '19:00:00-20:00:00 Virtual']]).toContainEqual(await blocksOf(psiquiatra.id, fecha))
  })
})
