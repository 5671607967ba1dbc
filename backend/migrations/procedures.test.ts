import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { clientFor, startTestBackend } from '../testkit/backend'
import type { VozEstado } from '@/lib/rows'
import { createUser, twoPatientsOneTreated, type TestUser } from '../testkit/clinic'

let backend: Backend
let lucia: TestUser
let jorge: TestUser
let psiquiatra: TestUser

beforeAll(async () => {
  backend = await startTestBackend()
  ;({ lucia, jorge, psiquiatra } = await twoPatientsOneTreated(backend))
})
afterAll(async () => {
  await backend?.close()
})

describe('check_daily_mood_entry', () => {
  it("counts the day by Lima's calendar, not UTC's", async () => {
    const u = await createUser(backend, 'paciente')
    // 23:30 of yesterday in Lima is already today in UTC.
    await backend.db.query(
      `insert into public.animos (usuario_id, nivel, fecha) values ($1, 5, ((private.lima_today() - 1) + time '23:30') at time zone 'America/Lima')`,
      [u.id],
    )
    const before = await u.client.rpc('check_daily_mood_entry', { user_uuid: u.id })
    expect(before).toMatchObject({ data: false, error: null })
    await u.client.from('animos').insert({ usuario_id: u.id, nivel: 7, notas: '', fecha: new Date().toISOString() })
    const after = await u.client.rpc('check_daily_mood_entry', { user_uuid: u.id })
    expect(after).toMatchObject({ data: true, error: null })
  })

  it("counts the device's day when the device names it, and refuses a span that is no day", async () => {
    const u = await createUser(backend, 'paciente')
    // 20:00 of 9 March in Lima is 10 March in UTC; the device's day is 10 March in Lima.
    await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha) values ($1, 5, '2026-03-10T01:00:00Z')`, [u.id])
    const day = { user_uuid: u.id, dia_desde: '2026-03-10T05:00:00.000Z', dia_hasta: '2026-03-11T04:59:59.999Z' }
    expect(await u.client.rpc('check_daily_mood_entry', day)).toMatchObject({ data: false, error: null })
    await backend.db.query(`insert into public.animos (usuario_id, nivel, fecha) values ($1, 6, '2026-03-11T04:59:59.999Z')`, [u.id])
    expect(await u.client.rpc('check_daily_mood_entry', day)).toMatchObject({ data: true, error: null })

    for (const bad of [
      { user_uuid: u.id, dia_desde: day.dia_desde },
      { ...day, dia_hasta: '2026-03-09T05:00:00Z' },
      { ...day, dia_hasta: '2026-03-20T05:00:00Z' },
    ]) {
      expect((await u.client.rpc('check_daily_mood_entry', bad)).error?.code).toBe('22023')
    }
  })

  it('answers for the patient and the care team, and refuses anyone else', async () => {
    expect((await psiquiatra.client.rpc('check_daily_mood_entry', { user_uuid: lucia.id })).error).toBeNull()
    expect((await jorge.client.rpc('check_daily_mood_entry', { user_uuid: lucia.id })).error?.code).toBe('42501')
    expect((await clientFor(backend).rpc('check_daily_mood_entry', { user_uuid: lucia.id })).error).not.toBeNull()
  })
})

describe('increment_resource_views', () => {
  it('lets a patient count an opening without any other write on the resource', async () => {
    const r = await backend.db.query<{ id: string }>(`insert into public.recursos (titulo) values ('Guía') returning id`)
    const id = r.rows[0].id
    expect((await lucia.client.rpc('increment_resource_views', { resource_id: id })).error).toBeNull()
    await lucia.client.from('recursos').update({ titulo: 'Cambiado', visualizaciones: 1000 }).eq('id', id)
    const row = await backend.db.query('select titulo, visualizaciones from public.recursos where id = $1', [id])
    expect(row.rows[0]).toEqual({ titulo: 'Guía', visualizaciones: 1 })
  })

  it('counts one view per person, resource and day however often it is called', async () => {
    const r = await backend.db.query<{ id: string }>(`insert into public.recursos (titulo) values ('Respirar') returning id`)
    const id = r.rows[0].id
    for (let i = 0; i < 20; i++) {
      expect((await lucia.client.rpc('increment_resource_views', { resource_id: id })).error).toBeNull()
    }
    await jorge.client.rpc('increment_resource_views', { resource_id: id })
    const views = async () => (await backend.db.query('select visualizaciones as v from public.recursos where id = $1', [id])).rows[0].v
    expect(await views()).toBe(2)
    // Yesterday's view does not stand for today's.
    await backend.db.query(`update private.recurso_vistas set fecha = fecha - 1 where recurso_id = $1`, [id])
    await lucia.client.rpc('increment_resource_views', { resource_id: id })
    expect(await views()).toBe(3)
  })

  it("counts an opening from its history row when the procedure was not reached, and never twice", async () => {
    const r = await backend.db.query<{ id: string }>(`insert into public.recursos (titulo) values ('Dormir') returning id`)
    const id = r.rows[0].id
    const views = async () => (await backend.db.query('select visualizaciones as v from public.recursos where id = $1', [id])).rows[0].v
    const history = (u: TestUser) => u.client.from('recurso_historial').insert({ usuario_id: u.id, recurso_id: id })

    // Lucía's procedure call failed: her history row alone counts the opening.
    expect((await history(lucia)).error).toBeNull()
    expect(await views()).toBe(1)
    // Jorge's went through: his history row adds nothing more.
    await jorge.client.rpc('increment_resource_views', { resource_id: id })
    expect((await history(jorge)).error).toBeNull()
    expect(await views()).toBe(2)
    // A row written in another person's name is refused, and counts nothing.
    const other = await createUser(backend, 'paciente')
    expect((await lucia.client.from('recurso_historial').insert({ usuario_id: other.id, recurso_id: id })).error?.code).toBe('42501')
    expect(await views()).toBe(2)
  })

  it("never counts an administrator's opening, hidden resource or not", async () => {
    const r = await backend.db.query<{ id: string }>(`insert into public.recursos (titulo, activo) values ('Revisión', false), ('Publicado', true) returning id`)
    const admin = await createUser(backend, 'admin')
    for (const { id } of r.rows) {
      expect((await admin.client.rpc('increment_resource_views', { resource_id: id })).error).toBeNull()
      expect((await admin.client.from('recurso_historial').insert({ usuario_id: admin.id, recurso_id: id })).error).toBeNull()
    }
    const counted = await backend.db.query('select visualizaciones as v from public.recursos where id = any($1)', [r.rows.map((x) => x.id)])
    expect(counted.rows).toEqual([{ v: 0 }, { v: 0 }])
  })
})

describe('voice allowance', () => {
  it("reads the caller's seconds of today as the voice function records them", async () => {
    const service = clientFor(backend, backend.serviceKey)
    const rec = await service.rpc('voz_gastar', { p_usuario_id: lucia.id, p_segundos: 42.5 })
    expect(rec.error).toBeNull()
    const { data, error } = await lucia.client.rpc('voz_mi_estado')
    expect(error).toBeNull()
    expect(data as VozEstado).toEqual({ usados: 42.5, limite: 600 })
    expect(((await jorge.client.rpc('voz_mi_estado')).data as VozEstado).usados).toBe(0)
  })

  it('only the server records voice use', async () => {
    for (const name of ['voz_gastar', 'voz_devolver']) {
      expect((await lucia.client.rpc(name, { p_usuario_id: lucia.id, p_segundos: 1 })).error?.code).toBe('42501')
    }
  })

  it('spends a use only when it fits in the day, and gives back no more than was spent', async () => {
    const service = clientFor(backend, backend.serviceKey)
    const spend = async (s: number) => (await service.rpc('voz_gastar', { p_usuario_id: jorge.id, p_segundos: s })).data
    expect(await spend(590)).toEqual({ ok: true, usados: 590, limite: 600 })
    expect(await spend(11)).toEqual({ ok: false, usados: 590, limite: 600 })
    expect(await spend(10)).toEqual({ ok: true, usados: 600, limite: 600 })
    expect((await service.rpc('voz_devolver', { p_usuario_id: jorge.id, p_segundos: 900 })).data).toEqual({ usados: 0, limite: 600 })
  })
})

describe('the alert path and the chat count', () => {
  it.each([
    ['claim_clinical_alert_mail', () => ({ p_patient_id: lucia.id, p_alert_type: 'crisis' })],
    ['finish_clinical_alert_mail', () => ({ p_alert_id: lucia.id, p_recipients: 1 })],
    ['kobu_chat_contar_solicitud', () => ({ p_usuario_id: lucia.id, p_limite: 1_000_000 })],
    [
      'raise_missing_clinical_alert',
      () => ({
        p_patient_id: lucia.id,
        p_conversation_id: null,
        p_alert_type: 'crisis',
        p_severity: 'critica',
        p_trigger_excerpt: 'x',
        p_indicators: [],
        p_since: new Date().toISOString(),
        p_accept_types: ['crisis'],
      }),
    ],
  ])('%s is for the server only', async (name, args) => {
    for (const caller of [lucia, psiquiatra]) expect((await caller.client.rpc(name, args())).error?.code).toBe('42501')
  })

  it('counts the chat requests of a clinic day up to the limit', async () => {
    const service = clientFor(backend, backend.serviceKey)
    const count = async () => (await service.rpc('kobu_chat_contar_solicitud', { p_usuario_id: jorge.id, p_limite: 2 })).data
    expect([await count(), await count(), await count()]).toEqual([true, true, false])
    expect((await jorge.client.from('kobu_chat_uso').select('solicitudes')).data).toEqual([{ solicitudes: 2 }])
  })
})
