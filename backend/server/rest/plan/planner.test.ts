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
