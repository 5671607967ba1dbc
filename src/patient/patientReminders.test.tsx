process.env.TZ = 'America/Lima'

import { act, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_IDS } from '../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { FakeLocalNotifications } from '@/test/fakeNotifications'
import { renderHook } from '@/test/render'
import { expectNothingWithoutPermission, HOUR, insertAppointment, REMINDER_NOW, reminderSuite, showPage, sql } from '@/test/reminderSuite'
import { Reminders } from './patientReminders'
import { usePatientReminders } from './usePatientReminders'

const gate = await vi.hoisted(async () => (await import('@/test/requestGate')).installRequestGate())
const phone = vi.hoisted(() => ({ current: null as FakeLocalNotifications | null }))

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))
vi.mock('@capacitor/local-notifications', () => import('@/test/fakeNotifications').then((m) => m.fakeNotificationsModule(phone)))

const PATIENT = DEMO_IDS.paciente
const NOW = REMINDER_NOW
const TODAY = '2026-03-12'
const appointment = (offsetMs: number, estado?: string) => insertAppointment(PATIENT, DEMO_IDS.psiquiatra, offsetMs, estado)
async function doses(...horas: string[]) {
  const [med] = await sql(`select id from public.medicamentos where paciente_id = $1 limit 1`, [PATIENT])
  for (const hora of horas) {
    await sql(`insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada) values ($1, $2, $3, $4)`, [med.id, PATIENT, TODAY, hora])
  }
}
const pendingIds = () => phone.current!.sorted().map((n) => n.id)

const logs = reminderSuite({
  phone,
  gate,
  email: 'paciente@demo.test',
  resetId: PATIENT,
  reset: ['delete from public.citas where paciente_id = $1', 'delete from public.tomas_medicamentos where paciente_id = $1'],
})

describe('Reminders', () => {
  it("schedules today's dose times once each, the open appointments' reminders still ahead, and the 19:00 nudge", async () => {
    await doses('20:30:00', '08:00:00', '08:00:00')
    await appointment(30 * 60_000)
    await appointment(5 * HOUR, 'Confirmada')
    await appointment(25 * HOUR, 'pendiente')
    await appointment(26 * HOUR, 'Cancelada')
    await appointment(27 * HOUR, 'COMPLETADA')

    await Reminders(PATIENT)

    const byId = new Map(phone.current!.sorted().map((n) => [n.id, n]))
    // Appointments in order: +30 min (i = 0, too close for either), +5 h (the hour before only), +25 h (both).
    expect([...byId.keys()]).toEqual([900, 1000, 1001, 2003, 2004, 2005])
    expect(byId.get(900)).toMatchObject({ title: '🐻 Kobu te espera', body: 'Completa tus misiones de hoy y cuida tu racha.', schedule: { on: { hour: 19, minute: 0 } } })
    expect(byId.get(1000)).toMatchObject({
      title: '💊 Hora de tu medicación',
      body: 'Tienes tomas programadas a las 08:00. Entra a Kobu y márcalas.',
      schedule: { on: { hour: 8, minute: 0 } },
      smallIcon: 'ic_launcher',
    })
    expect(byId.get(1001)).toMatchObject({ schedule: { on: { hour: 20, minute: 30 } } })
    expect(byId.get(2003)).toMatchObject({ title: '📅 Tu cita es en 1 hora', body: 'Hoy a las 15:00. ¡Te esperamos!', schedule: { at: new Date(NOW.getTime() + 4 * HOUR) } })
    expect(byId.get(2004)).toMatchObject({
      title: '📅 Recordatorio de cita',
      body: 'Mañana tienes una cita: viernes, 13 de marzo, 11:00.',
      schedule: { at: new Date(NOW.getTime() + HOUR), allowWhileIdle: true },
    })
    expect(logs).toContain('[Reminders] Programadas 6 notificaciones (2 de medicación, 3 citas).')
  })

  it('caps the dose times at 100 and still counts every one found', async () => {
    const [med] = await sql(`select id from public.medicamentos where paciente_id = $1 limit 1`, [PATIENT])
    await sql(
      `insert into public.tomas_medicamentos (medicamento_id, paciente_id, fecha, hora_programada)
       select $1, $2, $3, make_time(g / 60, g % 60, 0) from generate_series(0, 149) g`,
      [med.id, PATIENT, TODAY],
    )
    await Reminders(PATIENT)
    expect(pendingIds()).toEqual([900, ...Array.from({ length: 100 }, (_, i) => 1000 + i)])
    expect(logs).toContain('[Reminders] Programadas 101 notificaciones (150 de medicación, 0 citas).')
  })

  it("rebuilds the patient's range only, and a kind whose read failed keeps what it had", async () => {
    for (const id of [900, 1000, 1050, 2001, 3000, 3500]) phone.current!.pending.set(id, { id, title: 'antes', body: '' })
    await doses('09:00')
    await appointment(30 * HOUR)
    gate.fail = (url) => url.includes('/rest/v1/citas')
    await Reminders(PATIENT)
    expect(phone.current!.sorted().map((n) => [n.id, n.title])).toEqual([
      [900, '🐻 Kobu te espera'],
      [1000, '💊 Hora de tu medicación'],
      [2001, 'antes'],
      [3000, 'antes'],
      [3500, 'antes'],
    ])

    gate.fail = (url) => url.includes('/rest/v1/tomas_medicamentos')
    await Reminders(PATIENT)
    expect(pendingIds()).toEqual([900, 1000, 2000, 2001, 3000, 3500])
    expect(phone.current!.pending.get(1000)?.body).toBe('Tienes tomas programadas a las 09:00. Entra a Kobu y márcalas.')
  })

  it('touches nothing when the permission is refused, and runs nothing in a browser', () => expectNothingWithoutPermission(phone, () => Reminders(PATIENT), 1000))
})

describe('usePatientReminders', () => {
  const syncs = () => phone.current!.calls.filter((c) => c.method === 'schedule').length

  it('syncs on mount and on coming back to the front, at most once a minute', async () => {
    renderHook(() => usePatientReminders(PATIENT))
    await waitFor(() => expect(syncs()).toBe(1))
    vi.setSystemTime(NOW.getTime() + 60_000 - 1)
    showPage()
    vi.setSystemTime(NOW.getTime() + 61_000)
    showPage()
    await waitFor(() => expect(syncs()).toBe(2))
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(syncs()).toBe(2)
  })

  it("cancels the patient's reminders when the session ends, leaving the clinicians' ones", async () => {
    await doses('08:00')
    renderHook(() => usePatientReminders(PATIENT))
    await waitFor(() => expect(pendingIds()).toEqual([900, 1000]))
    phone.current!.pending.set(3000, { id: 3000, title: 'pro', body: '' })
    await act(() => backend.auth.signOut({ scope: 'local' }))
    await waitFor(() => expect(pendingIds()).toEqual([3000]))
  })
})
