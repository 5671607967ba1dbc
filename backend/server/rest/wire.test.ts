import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor } from '../../testkit/backend'
import { type ClientResult, ANA, LUIS, startRestBackend, WILMA } from '../../testkit/rest'

let backend: Backend
let db: SupabaseClient

beforeAll(async () => {
  // Room for the bulk insert that needs more than one statement.
  backend = await startRestBackend({ restMaxInsertRows: 10_000 })
  db = clientFor(backend, backend.serviceKey)
})
afterAll(async () => backend?.close())

interface Case {
  name: string
  call: (db: SupabaseClient) => PromiseLike<ClientResult>
  expected: Partial<ClientResult>
}

// Every call shape the app's client sends, answered as that client expects. Writes touch
// Wilma's rows only, so the reads of Ana's rows stay fixed whatever the order.
const callShapes: Case[] = [
  {
    name: 'select with a foreign-key column embed, eq, order desc and range',
    call: (c) =>
      c
        .from('rt_citas')
        .select('id, nombre, professional:professional_id(nombre, apellido)')
        .eq('patient_id', ANA)
        .order('created_at', { ascending: false })
        .range(0, 9),
    expected: {
      status: 200,
      data: [
        { id: 3, nombre: 'Seguimiento, 2', professional: null },
        { id: 2, nombre: 'Ana inicial', professional: { nombre: 'Rosa', apellido: 'Huamán' } },
        { id: 1, nombre: 'Control', professional: { nombre: 'Luis', apellido: 'Quispe' } },
      ],
    },
  },
  {
    name: 'head with an exact count',
    call: (c) => c.from('rt_citas').select('*', { count: 'exact', head: true }).eq('patient_id', ANA),
    expected: { status: 200, count: 3, data: null, error: null },
  },
  {
    name: 'a window of a counted total answers 206',
    call: (c) => c.from('rt_citas').select('id', { count: 'exact' }).eq('patient_id', ANA).order('id').range(0, 1),
    expected: { status: 206, count: 3, data: [{ id: 1 }, { id: 2 }] },
  },
  {
    name: 'insert one row and read it back as an object, defaults filled',
    call: (c) => c.from('rt_citas').insert({ patient_id: WILMA, nombre: 'Nueva' }).select().single(),
    expected: {
      status: 201,
      data: expect.objectContaining({
        patient_id: WILMA,
        nombre: 'Nueva',
        estado: 'pendiente',
        tags: [],
        datos: null,
        created_at: '2027-01-01T00:00:00+00:00',
      }),
    },
  },
  {
    name: 'insert without select answers nothing',
    call: (c) => c.from('rt_citas').insert({ patient_id: WILMA, nombre: 'Sin respuesta' }),
    expected: { status: 201, data: null, error: null },
  },
  {
    name: 'bulk insert with differing keys: a missing key is null, as the client asks by default',
    call: (c) => c.from('rt_citas').insert([{ patient_id: WILMA, nombre: 'Sin estado' }, { patient_id: WILMA, estado: 'confirmada' }]),
    expected: { status: 400, error: expect.objectContaining({ code: '23502', message: expect.stringContaining('"estado"') }) },
  },
  {
    name: 'bulk insert with differing keys and missing=default: a missing key takes its default',
    call: (c) =>
      c
        .from('rt_citas')
        .insert(
          [
            { patient_id: WILMA, nombre: 'Lote 1', estado: 'confirmada' },
            { patient_id: WILMA, instrumento: 'GAD7', tags: ['x, y', 'z"w'], datos: { a: [1, 2] } },
          ],
          { defaultToNull: false },
        )
        .select('nombre, estado, instrumento, tags, datos'),
    expected: {
      status: 201,
      data: [
        { nombre: 'Lote 1', estado: 'confirmada', instrumento: null, tags: [], datos: null },
        { nombre: null, estado: 'pendiente', instrumento: 'GAD7', tags: ['x, y', 'z"w'], datos: { a: [1, 2] } },
      ],
    },
  },
  {
    name: 'upsert on a unique pair merges into the existing row',
    call: async (c) => {
      const first = await c.from('rt_puntajes').upsert({ patient_id: WILMA, instrumento: 'PHQ9', puntaje: 14 }, { onConflict: 'patient_id,instrumento' })
      if (first.error) return first
      return c.from('rt_puntajes').select('instrumento, puntaje').eq('patient_id', WILMA).eq('instrumento', 'PHQ9')
    },
    expected: { status: 200, data: [{ instrumento: 'PHQ9', puntaje: 14 }] },
  },
  {
    name: 'upsert with select returns the merged row, 200 as it created none',
    call: (c) =>
      c
        .from('rt_puntajes')
        .upsert({ patient_id: WILMA, instrumento: 'PHQ9', puntaje: 15 }, { onConflict: 'patient_id,instrumento' })
        .select('instrumento, puntaje'),
    expected: { status: 200, data: [{ instrumento: 'PHQ9', puntaje: 15 }] },
  },
  {
    name: 'upsert ignoring duplicates keeps the existing row and adds the new',
    call: async (c) => {
      const r = await c
        .from('rt_puntajes')
        .upsert(
          [
            { patient_id: WILMA, instrumento: 'PHQ9', puntaje: 1 },
            { patient_id: WILMA, instrumento: 'AUDIT', puntaje: 3 },
          ],
          { onConflict: 'patient_id,instrumento', ignoreDuplicates: true },
        )
      if (r.error) return r
      return c.from('rt_puntajes').select('instrumento, puntaje').eq('patient_id', WILMA).order('instrumento')
    },
    expected: { data: [{ instrumento: 'AUDIT', puntaje: 3 }, { instrumento: 'PHQ9', puntaje: 15 }] },
  },
  {
    name: 'maybeSingle of no row is null',
    call: (c) => c.from('rt_citas').select('*').eq('nombre', 'nadie').maybeSingle(),
    expected: { status: 200, data: null, error: null },
  },
  {
    name: 'maybeSingle of one row is that row',
    call: (c) => c.from('rt_citas').select('id').eq('id', 2).maybeSingle(),
    expected: { status: 200, data: { id: 2 } },
  },
  {
    name: 'single of one row is an object',
    call: (c) => c.from('rt_citas').select('id, puntaje, datos, deleted_at').eq('id', 2).single(),
    expected: { status: 200, data: { id: 2, puntaje: 12, datos: null, deleted_at: '2027-01-05T00:00:00+00:00' } },
  },
  {
    name: 'single of no row is 406 PGRST116',
    call: (c) => c.from('rt_citas').select('*').eq('id', 999).single(),
    expected: {
      status: 406,
      data: null,
      error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows', hint: null },
    },
  },
  {
    name: 'single of several rows is 406 PGRST116',
    call: (c) => c.from('rt_citas').select('id').eq('patient_id', ANA).single(),
    expected: { status: 406, error: expect.objectContaining({ code: 'PGRST116', details: 'The result contains 3 rows' }) },
  },
  {
    name: 'update with select returns the changed rows',
    call: (c) => c.from('rt_citas').update({ nombre: 'Cambiada', tags: ['u'] }).eq('id', 4).select('id, nombre, tags'),
    expected: { status: 200, data: [{ id: 4, nombre: 'Cambiada', tags: ['u'] }] },
  },
  {
    name: 'update with an exact count',
    call: (c) => c.from('rt_citas').update({ estado: 'confirmada' }, { count: 'exact' }).eq('patient_id', WILMA).eq('nombre', 'Cambiada'),
    expected: { status: 204, count: 1, data: null, error: null },
  },
  {
    name: 'delete answers 204',
    call: (c) => c.from('rt_citas').delete().eq('nombre', 'Sin respuesta'),
    expected: { status: 204, data: null, error: null },
  },
  {
    name: 'delete with select returns the deleted rows',
    call: (c) => c.from('rt_citas').delete().eq('nombre', 'Lote 1').select('nombre'),
    expected: { status: 200, data: [{ nombre: 'Lote 1' }] },
  },
  {
    name: 'in, is, gte, ilike, or, not, neq, contains and limit together',
    call: (c) =>
      c
        .from('rt_citas')
        .select('id')
        .in('estado', ['pendiente', 'b c'])
        .is('deleted_at', null)
        .gte('created_at', '2027-01-01')
        .ilike('nombre', '%o%')
        .or('puntaje.gt.4,puntaje.is.null')
        .not('id', 'eq', 4)
        .neq('estado', 'z')
        .contains('tags', ['t1'])
        .limit(5),
    expected: { status: 200, data: [{ id: 1 }] },
  },
  {
    name: 'order with nulls first, then by id, and an embed ordered and limited',
    call: (c) =>
      c
        .from('rt_citas')
        .select('id, rt_sesiones(fecha)')
        .eq('patient_id', ANA)
        .order('professional_id', { ascending: true, nullsFirst: true })
        .order('id')
        .order('fecha', { referencedTable: 'rt_sesiones', ascending: false })
        .limit(2, { referencedTable: 'rt_sesiones' }),
    expected: {
      status: 200,
      data: [
        { id: 3, rt_sesiones: [] },
        { id: 1, rt_sesiones: [{ fecha: '2027-01-24' }, { fecha: '2027-01-17' }] },
        { id: 2, rt_sesiones: [{ fecha: '2027-01-11' }] },
      ],
    },
  },
  {
    name: '!inner embed filtered by an embedded column keeps only matching parents',
    call: (c) => c.from('rt_citas').select('id, professional:professional_id!inner(nombre)').eq('professional.nombre', 'Luis').order('id'),
    expected: { status: 200, data: [{ id: 1, professional: { nombre: 'Luis' } }, { id: 4, professional: { nombre: 'Luis' } }] },
  },
  {
    name: 'rpc by POST with a default argument',
    call: (c) => c.rpc('rt_suma', { a: 1 }),
    expected: { status: 200, data: 11 },
  },
  {
    name: 'rpc by GET',
    call: (c) => c.rpc('rt_suma', { a: 1, b: 2 }, { get: true }),
    expected: { status: 200, data: 3 },
  },
  {
    name: 'rpc by HEAD with a count',
    call: (c) => c.rpc('rt_citas_de', { p: ANA }, { head: true, count: 'exact' }),
    expected: { status: 200, count: 3, data: null },
  },
  {
    name: 'rpc of a set of rows, filtered, as a single object',
    call: (c) => c.rpc('rt_citas_de', { p: ANA }).eq('id', 2).select('id, estado').single(),
    expected: { status: 200, data: { id: 2, estado: 'confirmada' } },
  },
]

describe('call shapes of the client', () => {
  it.each(callShapes)('$name', async ({ call, expected }) => {
    const r = await call(db)
    expect(r).toMatchObject(expected)
  })
})

const errorCases: Case[] = [
  {
    name: 'a duplicate key is 409 with Postgres’s own words',
    call: (c) => c.from('rt_puntajes').insert({ patient_id: WILMA, instrumento: 'PHQ9', puntaje: 1 }),
    expected: {
      status: 409,
      error: {
        code: '23505',
        message: 'duplicate key value violates unique constraint "rt_puntajes_patient_id_instrumento_key"',
        details: `Key (patient_id, instrumento)=(${WILMA}, PHQ9) already exists.`,
        hint: null,
      },
    },
  },
  {
    name: 'a missing parent row is 409 23503',
    call: (c) => c.from('rt_citas').insert({ patient_id: '00000000-0000-0000-0000-000000000000' }),
    expected: { status: 409, error: expect.objectContaining({ code: '23503' }) },
  },
  {
    name: 'a null in a required column is 400 23502',
    call: (c) => c.from('rt_citas').insert({ patient_id: null }),
    expected: { status: 400, error: expect.objectContaining({ code: '23502' }) },
  },
  {
    name: 'an unknown table is 404 PGRST205',
    call: (c) => c.from('rt_nada').select('*'),
    expected: {
      status: 404,
      error: { code: 'PGRST205', message: "Could not find the table 'public.rt_nada' in the schema cache", details: null, hint: null },
    },
  },
  {
    name: 'an unknown column in select is 400 42703',
    call: (c) => c.from('rt_citas').select('id, color'),
    expected: { status: 400, error: expect.objectContaining({ code: '42703', message: 'column rt_citas.color does not exist' }) },
  },
  {
    name: 'an unknown column in the select of a HEAD is 400 too',
    call: (c) => c.from('rt_citas').select('id, rt_sesiones(color)', { head: true, count: 'exact' }),
    expected: { status: 400 },
  },
  {
    name: 'an unknown column in a filter is 400 42703',
    call: (c) => c.from('rt_citas').select('id').eq('color', 'rojo'),
    expected: { status: 400, error: expect.objectContaining({ code: '42703' }) },
  },
  {
    name: 'an unknown column in an insert is 400 PGRST204',
    call: (c) => c.from('rt_citas').insert({ patient_id: WILMA, color: 'rojo' }),
    expected: { status: 400, error: expect.objectContaining({ code: 'PGRST204', message: "Could not find the 'color' column of 'rt_citas' in the schema cache" }) },
  },
  {
    name: 'two foreign keys to the same table without a hint is 300 PGRST201',
    call: (c) => c.from('rt_citas').select('id, rt_personas(nombre)'),
    expected: {
      status: 300,
      error: expect.objectContaining({
        code: 'PGRST201',
        hint: expect.stringContaining("'rt_personas!rt_citas_patient_id_fkey', 'rt_personas!rt_citas_professional_id_fkey'"),
      }),
    },
  },
  {
    name: 'no relationship is 400 PGRST200',
    call: (c) => c.from('rt_sesiones').select('id, rt_puntajes(*)'),
    expected: { status: 400, error: expect.objectContaining({ code: 'PGRST200' }) },
  },
  {
    name: 'a filter on an embed that is not selected is 400 PGRST108',
    call: (c) => c.from('rt_citas').select('id').eq('rt_sesiones.nota', 'x'),
    expected: { status: 400, error: expect.objectContaining({ code: 'PGRST108' }) },
  },
  {
    name: 'an unknown function is 404 PGRST202',
    call: (c) => c.rpc('rt_nada', { x: 1 }),
    expected: { status: 404, error: expect.objectContaining({ code: 'PGRST202', message: 'Could not find the function public.rt_nada(x) in the schema cache' }) },
  },
  {
    name: 'a missing required argument is 404 PGRST202',
    call: (c) => c.rpc('rt_suma', { b: 1 }),
    expected: { status: 404, error: expect.objectContaining({ code: 'PGRST202' }) },
  },
  {
    name: 'raise exception is 400 P0001 with its message',
    call: (c) => c.rpc('rt_falla', { mensaje: 'No se pudo guardar' }),
    expected: { status: 400, error: { code: 'P0001', message: 'No se pudo guardar', details: null, hint: null } },
  },
  {
    name: 'raise with sqlstate PTxyz answers status xyz',
    call: (c) => c.rpc('rt_prohibido'),
    expected: { status: 403, error: { code: 'PT403', message: 'Acceso denegado', details: 'solo administradores', hint: null } },
  },
  {
    name: 'a value of the wrong type is 400 22P02',
    call: (c) => c.from('rt_citas').select('id').eq('patient_id', 'no-es-uuid'),
    expected: { status: 400, error: expect.objectContaining({ code: '22P02' }) },
  },
  {
    name: 'a schema other than public is 406 PGRST106',
    call: (c) => c.schema('privado').from('rt_citas').select('id'),
    expected: { status: 406, error: expect.objectContaining({ code: 'PGRST106' }) },
  },
]

describe('errors as the client reports them', () => {
  it.each(errorCases)('$name', async ({ call, expected }) => {
    expect(await call(db)).toMatchObject(expected)
  })

  it('a single-object write that changes several rows is refused and rolled back', async () => {
    const r = await db.from('rt_citas').update({ nombre: 'Todas' }).eq('patient_id', ANA).select().single()
    expect(r).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 3 rows' } })
    const after = await db.from('rt_citas').select('nombre').eq('patient_id', ANA).eq('nombre', 'Todas')
    expect(after.data).toEqual([])
  })
})

const grammarCases: Case[] = [
  {
    name: 'aliases, JSON paths and casts',
    call: (c) => c.from('rt_citas').select('ref:id, datos->nivel, nota:datos->notas->>a, puntaje::text').eq('id', 1),
    expected: { data: [{ ref: 1, nivel: 2, nota: 'x', puntaje: '4.5' }] },
  },
  {
    name: 'a filter on a JSON path',
    call: (c) => c.from('rt_citas').select('id').eq('datos->>nivel', '2'),
    expected: { data: [{ id: 1 }] },
  },
  {
    name: 'in with a quoted value holding a comma',
    call: (c) => c.from('rt_citas').select('id').in('nombre', ['Seguimiento, 2', 'Control']).order('id'),
    expected: { data: [{ id: 1 }, { id: 3 }] },
  },
  {
    name: 'nested and/or with not',
    call: (c) => c.from('rt_citas').select('id').eq('patient_id', ANA).or('id.eq.3,not.and(estado.eq.pendiente,puntaje.lt.10)').order('id'),
    expected: { data: [{ id: 2 }, { id: 3 }] },
  },
  {
    name: 'a quoted value in or keeps its reserved characters',
    call: (c) => c.from('rt_citas').select('id').or('nombre.eq."Seguimiento, 2",id.eq.2').order('id'),
    expected: { data: [{ id: 2 }, { id: 3 }] },
  },
  {
    name: 'like with * for %, overlap and contained-by on arrays',
    call: (c) => c.from('rt_citas').select('id').like('nombre', 'Con*').overlaps('tags', ['t1', 'zz']).containedBy('tags', ['t1', 't2', 't3']),
    expected: { data: [{ id: 1 }] },
  },
  {
    name: 'match, is distinct and is true/false',
    call: (c) => c.from('rt_citas').select('id').match({ patient_id: ANA }).filter('nombre', 'imatch', '^ana').filter('estado', 'isdistinct', 'pendiente'),
    expected: { data: [{ id: 2 }] },
  },
  {
    name: 'full-text search with a language',
    call: (c) => c.from('rt_citas').select('id').textSearch('nombre', 'controles', { type: 'plain', config: 'spanish' }),
    expected: { data: [{ id: 1 }] },
  },
  {
    name: 'the reverse relation as an array, nested two levels, with a hint by constraint name',
    call: (c) =>
      c
        .from('rt_personas')
        .select('nombre, atendidas:rt_citas!rt_citas_professional_id_fkey(id, paciente:patient_id(nombre), rt_sesiones(nota))')
        .eq('id', LUIS)
        .order('id', { referencedTable: 'atendidas' })
        .order('nota', { referencedTable: 'atendidas.rt_sesiones' })
        .single(),
    expected: {
      data: {
        nombre: 'Luis',
        atendidas: [
          { id: 1, paciente: { nombre: 'Ana' }, rt_sesiones: [{ nota: 'primera' }, { nota: 'segunda' }, { nota: 'tercera' }] },
          { id: 4, paciente: { nombre: 'Wilma' }, rt_sesiones: [] },
        ],
      },
    },
  },
  {
    name: 'embed=is.null finds rows without a related row',
    call: (c) => c.from('rt_citas').select('id, rt_sesiones()').is('rt_sesiones', null).eq('patient_id', ANA),
    expected: { data: [{ id: 3 }] },
  },
  {
    name: 'embed=not.is.null finds rows with one',
    call: (c) => c.from('rt_citas').select('id, rt_sesiones()').not('rt_sesiones', 'is', null).order('id'),
    expected: { data: [{ id: 1 }, { id: 2 }] },
  },
  {
    name: 'order by a column of a to-one embed',
    call: (c) => c.from('rt_citas').select('id, professional:professional_id(nombre)').eq('patient_id', ANA).not('professional_id', 'is', null).order('professional(nombre)', { ascending: false }),
    expected: { data: [{ id: 2, professional: { nombre: 'Rosa' } }, { id: 1, professional: { nombre: 'Luis' } }] },
  },
  {
    name: 'spread of a to-one embed',
    call: (c) => c.from('rt_citas').select('id, ...professional:professional_id(profesional:nombre)').eq('id', 2),
    expected: { data: [{ id: 2, profesional: 'Rosa' }] },
  },
  {
    name: 'a set-returning function of plain values',
    call: (c) => c.rpc('rt_estados').limit(2),
    expected: { data: ['b c', 'confirmada'] },
  },
  {
    name: 'a function returning a table, ordered',
    call: (c) => c.rpc('rt_resumen', { p: ANA }).order('estado', { ascending: false }),
    expected: { data: [{ estado: 'pendiente', total: 1 }, { estado: 'confirmada', total: 1 }, { estado: 'b c', total: 1 }] },
  },
]

describe('grammar', () => {
  it.each(grammarCases)('$name', async ({ call, expected }) => {
    expect(await call(db)).toMatchObject({ error: null, ...expected })
  })
})

describe('ranges and counts on the wire', () => {
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.serviceKey, ...headers } })

  it.each<{ path: string; headers: Record<string, string>; status: number; range: string }>([
    { path: 'rt_citas?select=id&patient_id=eq.' + ANA, headers: {}, status: 200, range: '0-2/*' },
    { path: 'rt_citas?select=id&id=eq.999', headers: { prefer: 'count=exact' }, status: 200, range: '*/0' },
    { path: 'rt_personas?select=id&order=id&offset=1&limit=2', headers: { prefer: 'count=estimated' }, status: 206, range: '1-2/4' },
    { path: 'rt_personas?select=id&order=id', headers: { range: '2-', 'range-unit': 'items' }, status: 200, range: '2-3/*' },
    { path: 'rt_personas?select=id&order=id', headers: { range: '0-0', prefer: 'count=exact' }, status: 206, range: '0-0/4' },
  ])('$path $headers → $status $range', async ({ path, headers, status, range }) => {
    const res = await get(path, headers)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(range)
  })

  it.each<{ what: string; path: string; headers: Record<string, string> }>([
    { what: 'an offset past a counted total', path: 'rt_citas?select=id&offset=10', headers: { prefer: 'count=exact' } },
    { what: 'a reversed Range', path: 'rt_citas?select=id', headers: { range: '5-2' } },
  ])('$what is 416 PGRST103', async ({ path, headers }) => {
    const res = await get(path, headers)
    expect(res.status).toBe(416)
    expect(await res.json()).toMatchObject({ code: 'PGRST103', message: 'Requested range not satisfiable' })
  })

  it('return=headers-only gives the new row’s address', async () => {
    const res = await fetch(`${backend.url}/rest/v1/rt_sesiones`, {
      method: 'POST',
      headers: { apikey: backend.serviceKey, 'content-type': 'application/json', prefer: 'return=headers-only' },
      body: JSON.stringify({ cita_id: 4, fecha: '2027-02-01' }),
    })
    expect(res.status).toBe(201)
    expect(res.headers.get('location')).toMatch(/^\/rt_sesiones\?id=eq\.\d+$/)
    expect(await res.text()).toBe('')
  })
})

describe('writes beyond one statement', () => {
  it('a bulk insert larger than one statement’s parameters lands whole', async () => {
    // Ten columns a row: 7000 rows need 70000 parameters, past what one statement may carry.
    const rows = Array.from({ length: 7000 }, (_, i) => ({
      patient_id: WILMA,
      professional_id: null,
      nombre: `lote-${i}`,
      estado: 'pendiente',
      instrumento: null,
      tags: [],
      datos: { i },
      puntaje: i,
      deleted_at: null,
      created_at: '2027-05-01T00:00:00Z',
    }))
    const r = await db.from('rt_citas').insert(rows, { count: 'exact' }).select('nombre')
    expect(r.error).toBeNull()
    expect(r.count).toBe(7000)
    expect((r.data as { nombre: string }[]).map((x) => x.nombre)).toEqual(rows.map((x) => x.nombre))
    await db.from('rt_citas').delete().like('nombre', 'lote-*')
  })

  it('an update limited in an order changes only those rows', async () => {
    await db.from('rt_sesiones').insert([1, 2, 3].map((i) => ({ cita_id: 4, fecha: `2027-04-0${i}`, nota: 'lote' })))
    const r = await db.from('rt_sesiones').update({ nota: 'primeras' }).eq('nota', 'lote').order('fecha', { ascending: false }).limit(2).select('fecha')
    expect(r).toMatchObject({ error: null, data: expect.arrayContaining([{ fecha: '2027-04-03' }, { fecha: '2027-04-02' }]) })
    expect(r.data).toHaveLength(2)
  })
})

describe('schema cache', () => {
  it('sees a table created later once the schema is announced as changed', async () => {
    await backend.db.exec('create table public.rt_tardia (id int primary key)')
    expect(await db.from('rt_tardia').select('id')).toMatchObject({ status: 404, error: { code: 'PGRST205' } })
    await backend.ctx.schemaChanged()
    expect(await db.from('rt_tardia').select('id')).toMatchObject({ status: 200, data: [] })
  })
})
