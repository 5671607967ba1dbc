process.env.TZ = 'America/Lima'

import { act, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { useProfessionalAvailability } from './useProfessionalAvailability'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PRO = DEMO_IDS.psiquiatra
let api: ReturnType<typeof useProfessionalAvailability>
function Probe() {
  const value = useProfessionalAvailability()
  useEffect(() => {
    api = value
  })
  return null
}

const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) => (await (await sharedTestBackend()).db.query<T>(text, params)).rows
const stored = (fecha: string) =>
  sql<{ b: string }>(`select hora_inicio::text || '-' || hora_fin::text || ' ' || modalidad as b from public.disponibilidad_fechas where profesional_id = $1 and fecha = $2 order by hora_inicio`, [PRO, fecha]).then((r) =>
    r.map((x) => x.b),
  )

beforeAll(async () => {
  await seedDemo((await sharedTestBackend()).db, { password: DEMO_PASSWORD })
})
beforeEach(async () => {
  gate.fail = null
  gate.urls = []
  await act(() => signInDemoAccount('psiquiatra@demo.test'))
  render(
    <>
      <Probe />
      <Toaster />
    </>,
  )
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('useProfessionalAvailability', () => {
  it('saves a day: short times get their seconds, an empty modality is virtual; the range reads back in order', async () => {
    await act(() => api.saveDayBlocks(PRO, '2031-06-02', [{ hora_inicio: '15:00', hora_fin: '19:00', modalidad: 'Presencial' }, { hora_inicio: '09:00:00', hora_fin: '13:00', modalidad: '' as 'Virtual' }]))
    expect(await screen.findByText('Disponibilidad guardada')).toBeInTheDocument()
    expect(await stored('2031-06-02')).toEqual(['09:00:00-13:00:00 Virtual', '15:00:00-19:00:00 Presencial'])
    await act(() => api.saveDayBlocks(PRO, '2031-06-01', [{ hora_inicio: '10:00', hora_fin: '11:00', modalidad: 'Ambas' }]))
    const rows = await api.fetchDateAvailability(PRO, '2031-06-01', '2031-06-02')
    expect(rows.map((r) => `${r.fecha} ${r.hora_inicio}`)).toEqual(['2031-06-01 10:00:00', '2031-06-02 09:00:00', '2031-06-02 15:00:00'])
  })

  it('closes a day given no blocks, and says so', async () => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin) values ($1, '2031-06-09', '09:00', '13:00')`, [PRO])
    await act(() => api.saveDayBlocks(PRO, '2031-06-09', []))
    expect(await screen.findByText('Disponibilidad guardada')).toBeInTheDocument()
    expect(await stored('2031-06-09')).toEqual([])
  })

  it('tells of a failed save and throws; the day keeps its blocks', async () => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin) values ($1, '2031-06-16', '09:00', '13:00')`, [PRO])
    const attempt = api.saveDayBlocks(PRO, '2031-06-16', [{ hora_inicio: '14:00', hora_fin: '12:00', modalidad: 'Virtual' }])
    await act(() => expect(attempt).rejects.toBeTruthy())
    expect(await screen.findByText('No se pudo guardar la disponibilidad de ese día.')).toBeInTheDocument()
    expect(await stored('2031-06-16')).toEqual(['09:00:00-13:00:00 Virtual'])
  })

  it('offers the free starts of a date around its open appointments, of either modality', async () => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad) values ($1, '2031-06-23', '09:00', '12:00', 'Ambas')`, [PRO])
    await sql(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, duracion, motivo, ubicacion, estado) values
         ($1, $2, timestamptz '2031-06-23 10:00-05', null, 'Control', 'Presencial', 'confirmada'),
         ($1, $2, timestamptz '2031-06-23 09:00-05', 60, 'Control', 'Virtual', 'Cancelada')`,
      [DEMO_IDS.paciente, PRO],
    )
    const slots = await act(() => api.getAvailableSlots(PRO, '2031-06-23'))
    expect(slots.map((s) => `${s.time} ${s.modalidad}`)).toEqual(['09:00 Presencial', '09:00 Virtual', '11:00 Presencial', '11:00 Virtual'])
  })

  it('answers no slots for a date without blocks, without reading appointments', async () => {
    expect(await act(() => api.getAvailableSlots(PRO, '2031-07-01'))).toEqual([])
    expect(gate.urls.filter((u) => u.includes('/rest/v1/citas'))).toEqual([])
  })

  it.each([
    ['the blocks', '/rest/v1/disponibilidad_fechas'],
    ['the appointments', '/rest/v1/citas'],
  ])('rejects when %s cannot be read, so that a failure never passes for a full day', async (_case, table) => {
    await sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin) values ($1, '2031-07-07', '09:00', '13:00') on conflict do nothing`, [PRO])
    gate.fail = (url) => url.includes(table)
    await act(() => expect(api.getAvailableSlots(PRO, '2031-07-07')).rejects.toMatchObject({ message: 'falla de prueba' }))
    expect(api.loading).toBe(false)
  })

  it('reads a failed range as no rows', async () => {
    gate.fail = (url) => url.includes('/rest/v1/disponibilidad_fechas')
    expect(await act(() => api.fetchDateAvailability(PRO, '2031-06-01', '2031-06-30'))).toEqual([])
  })
})
