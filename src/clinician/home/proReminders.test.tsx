process.env.TZ = 'America/Lima'

import { waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_IDS } from '../../../backend/seed/demo'
import { FakeLocalNotifications } from '@/test/fakeNotifications'
import { renderedQueryClient, renderHook } from '@/test/render'
import { expectNothingWithoutPermission, HOUR, insertAppointment, REMINDER_NOW, reminderSuite, showPage, sql } from '@/test/reminderSuite'
import { clinicianKeys } from '../api/keys'
import { ProReminders } from './proReminders'
import { useProReminders } from './useProReminders'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())
const phone = vi.hoisted(() => ({ current: null as FakeLocalNotifications | null }))

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))
vi.mock('@capacitor/local-notifications', () => import('@/test/fakeNotifications').then((m) => m.fakeNotificationsModule(phone)))

const PRO = DEMO_IDS.psicologa
const NOW = REMINDER_NOW
const appointment = (offsetMs: number, estado?: string) => insertAppointment(DEMO_IDS.paciente, PRO, offsetMs, estado)
const availabilityOn = (fecha: string) =>
  sql(`insert into public.disponibilidad_fechas (profesional_id, fecha, hora_inicio, hora_fin, modalidad) values ($1, $2, '09:00', '13:00', 'Virtual')`, [PRO, fecha])
const pendingIds = () => phone.current!.sorted().map((n) => n.id)

const logs = reminderSuite({
  phone,
  gate,
  email: 'psicologa@demo.test',
  resetId: PRO,
  reset: ['delete from public.citas where psiquiatra_id = $1', 'delete from public.disponibilidad_fechas where profesional_id = $1'],
})

describe('ProReminders', () => {
  it('schedules the day-before and hour-before reminders that have not passed, for open appointments only', async () => {
    await appointment(30 * HOUR)
    await appointment(2 * HOUR, 'Confirmada')
    await appointment(30 * 60_000)
    await appointment(26 * HOUR, 'cancelada')
    await appointment(27 * HOUR, 'pendiente')
    await availabilityOn('2026-03-13')

    await ProReminders(PRO)

    const byId = new Map(phone.current!.sorted().map((n) => [n.id, n]))
    // In order: +30 min (i = 0, too close for either), +2 h (only the hour before), +27 h
    // ("pendiente") and +30 h; the cancelled one takes no place.
    expect([...byId.keys()]).toEqual([3103, 3104, 3105, 3106, 3107])
    expect(byId.get(3103)).toMatchObject({ title: '📅 Cita en 1 hora', body: 'Hoy a las 12:00.', schedule: { at: new Date(NOW.getTime() + HOUR), allowWhileIdle: true } })
    expect(byId.get(3106)).toMatchObject({
      title: '📅 Cita mañana',
      body: 'Mañana tienes una cita: viernes, 13 de marzo, 16:00.',
      schedule: { at: new Date(NOW.getTime() + 6 * HOUR) },
      smallIcon: 'ic_launcher',
    })
    expect(logs).toContain('[ProReminders] 5 notificaciones (4 citas, disponibilidad: 1 días).')
  })

  it('keeps only the 190 earliest appointments, so the highest id stays below the alert notice', async () => {
    await sql(
      `insert into public.citas (paciente_id, psiquiatra_id, fecha, hora, duracion, motivo, ubicacion, tipo_cita, estado)
       select $1, $2, $3::timestamptz + make_interval(hours => 48 + g), '10:00', 60, 'Control', 'Virtual', 'Seguimiento', 'programada'
       from generate_series(1, 200) g`,
      [DEMO_IDS.paciente, PRO, NOW.toISOString()],
    )
    await availabilityOn('2026-03-12')
    await ProReminders(PRO)
    const ids = pendingIds()
    expect(ids).toHaveLength(380)
    expect(Math.max(...ids)).toBe(3100 + 2 * 189 + 1)
  })

  it.each([
    ['day 7 from today', '2026-03-19', []],
    ['only day 8', '2026-03-20', [3000]],
  ])('with availability on %s schedules the 09:00 reminder: %j', async (_case, fecha, expected) => {
    await availabilityOn(fecha)
    await ProReminders(PRO)
    expect(pendingIds()).toEqual(expected)
    if (expected.length) {
      expect(phone.current!.sorted()[0]).toMatchObject({ title: '🗓️ Configura tu disponibilidad', schedule: { at: new Date(2026, 2, 13, 9, 0, 0, 0) } })
    }
  })

  it("rebuilds only its own range: the patient's reminders and the alert notice stay, old reminders go", async () => {
    for (const id of [900, 1000, 2999, 3000, 3101, 3499, 3500]) phone.current!.pending.set(id, { id, title: 'antes', body: '' })
    await availabilityOn('2026-03-14')
    await ProReminders(PRO)
    expect(pendingIds()).toEqual([900, 1000, 2999, 3500])
    expect(phone.current!.calls.filter((c) => c.method === 'cancel')).toEqual([{ method: 'cancel', ids: [3000, 3101, 3499] }])
  })

  it('keeps the reminders of a kind whose read failed, and claims no missing week on a failed read', async () => {
    for (const id of [3000, 3101]) phone.current!.pending.set(id, { id, title: 'antes', body: '' })
    await appointment(30 * HOUR)
    gate.fail = (url) => url.includes('/rest/v1/citas')
    await ProReminders(PRO)
    expect(phone.current!.sorted().map((n) => [n.id, n.title])).toEqual([[3000, '🗓️ Configura tu disponibilidad'], [3101, 'antes']])

    gate.fail = (url) => url.includes('/rest/v1/disponibilidad_fechas')
    phone.current!.pending.delete(3000)
    await ProReminders(PRO)
    expect(pendingIds()).toEqual([3100, 3101])
  })

  it('touches nothing when the permission is refused, and runs nothing in a browser', () => expectNothingWithoutPermission(phone, () => ProReminders(PRO), 3100))
})

describe('useProReminders', () => {
  const syncs = () => phone.current!.calls.filter((c) => c.method === 'schedule' && c.ids.includes(3000)).length

  it('syncs on mount and on coming back to the front, at most once a minute', async () => {
    renderHook(() => useProReminders(PRO))
    await waitFor(() => expect(syncs()).toBe(1))
    vi.setSystemTime(NOW.getTime() + 30_000)
    showPage()
    showPage()
    vi.setSystemTime(NOW.getTime() + 61_000)
    showPage()
    await waitFor(() => expect(syncs()).toBe(2))
    // A sync starts only from the visibility events above; none is left in flight.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(syncs()).toBe(2)
  })

  it('notifies when the count of new alerts grows, never when it falls, and not for the first count', async () => {
    await sql('delete from public.clinical_alerts')
    const raise = () =>
      sql(`insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', 'x') returning id`, [DEMO_IDS.paciente])
    await raise()
    await raise()
    const notices = () => phone.current!.calls.filter((c) => c.method === 'schedule' && c.ids.includes(3500)).length
    renderHook(() => useProReminders(PRO))
    await waitFor(() => expect(syncs()).toBe(1))
    expect(notices()).toBe(0)

    const [third] = await raise()
    await waitFor(() => expect(notices()).toBe(1))
    expect(phone.current!.pending.get(3500)).toMatchObject({ title: '🚨 Nueva alerta clínica', body: 'Un paciente generó una alerta. Revísala en Tavimor.' })
    await sql(`update public.clinical_alerts set status = 'atendida' where id = $1`, [third.id])
    await waitFor(() => expect(renderedQueryClient().getQueryData(clinicianKeys.alerts.newCount)).toBe(2))
    expect(notices()).toBe(1)
    await raise()
    await waitFor(() => expect(notices()).toBe(2))
  })
})
