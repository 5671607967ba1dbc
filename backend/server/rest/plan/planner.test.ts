import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../../app'
import { parseQuery } from '../parse/query'
import { loadSchemas, type SchemaCache } from '../schema'
import { SqlWriter } from '../sql/level'
import { readSql } from '../sql/read'
import { startRestBackend } from '../../../testkit/rest'
import { Planner } from './planner'
import { sourceOf } from './types'

let backend: Backend
let schema: SchemaCache

beforeAll(async () => {
  backend = await startRestBackend()
  schema = (await loadSchemas(backend.db, ['public'])).get('public')!
})
afterAll(async () => backend?.close())

it('plans and renders without touching the parsed query, so one parse can serve several statements', () => {
  const parsed = parseQuery(
    new URLSearchParams('select=id,p:professional_id!inner(nombre),rt_sesiones(nota)&p.nombre=eq.Luis&rt_sesiones.order=fecha&or=(id.eq.1,datos->>a.eq.x)'),
  )
  const before = structuredClone(parsed)
  const planner = new Planner(schema, parsed.nodes)
  const rel = sourceOf(schema.relations.get('rt_citas')!)
  const level = planner.level(rel, '', parsed.select!, { offset: 5, limit: 10 })
  planner.checkAllUsed()
  readSql(new SqlWriter(), level, 'public."rt_citas"', { count: true, head: false, rep: { kind: 'json', strip: false } })
  expect(parsed).toEqual(before)
  // The Range header's window lands in the plan, not in the parsed query.
  expect(level).toMatchObject({ offset: 5, limit: 10 })
  expect(parsed.nodes.get('')).toMatchObject({ offset: null, limit: null })
})

it('marks as key values only those that pick the rows of the read by a unique key, alone on their column', () => {
  const P = '11111111-1111-1111-1111-111111111111'
  const cases: [table: string, query: string, keys: unknown[]][] = [
    ['rt_citas', 'select=id&id=eq.7', ['7']],
    ['rt_citas', 'select=id,professional:professional_id(nombre)&id=eq.7&limit=5', ['7']],
    ['rt_citas', `select=id,professional:professional_id(nombre)&professional.id=eq.${P}&id=eq.7`, ['7']],
    // Two keys that may contradict each other, for some values only.
    ['rt_citas', 'select=id&id=eq.7&id=eq.8', []],
    ['rt_citas', 'select=id&id=eq.7&or=(id.eq.8,nombre.eq.x)', []],
    // Not one row for any value: a column that is not unique, a list, a negation, an alternative.
    ['rt_citas', `select=id&patient_id=eq.${P}`, []],
    ['rt_citas', 'select=id&id=in.(7,8)', []],
    ['rt_citas', 'select=id&id=neq.7', []],
    ['rt_citas', 'select=id&id=not.eq.7', []],
    ['rt_citas', 'select=id&or=(id.eq.7)', []],
    ['rt_citas', 'select=id&id=gte.7', []],
    ['rt_citas', 'select=id&datos->>a=eq.7', []],
    ['rt_puntajes', `select=id&patient_id=eq.${P}&instrumento=eq.PHQ-9`, []],
    // Filtered through other rows, which the planner may join to the key.
    ['rt_citas', 'select=id,p:professional_id!inner(nombre)&id=eq.7', []],
    ['rt_citas', 'select=id,rt_sesiones(id)&rt_sesiones=not.is.null&id=eq.7', []],
  ]
  for (const [table, query, keys] of cases) {
    const parsed = parseQuery(new URLSearchParams(query))
    const rel = schema.relations.get(table)!
    const level = new Planner(schema, parsed.nodes).level(sourceOf(rel), '', parsed.select!)
    const w = new SqlWriter()
    readSql(w, level, `public."${table}"`, { count: true, head: false, rep: { kind: 'json', strip: false } })
    expect([...w.keyValues].map((i) => w.params.values[i]), query).toEqual(keys)
  }
})
