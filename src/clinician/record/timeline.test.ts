process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { recordCita as cita } from '@/test/recordCitas'
import type { AppointmentNote } from '@/clinician/api/appointmentNotes'
import { buildTimeline, offersNoteButton, timelineStatus } from './timeline'

const nota = (id: string, appointment_date: string | null, appointment_id: string | null = null) =>
  ({ id, appointment_date, appointment_id }) as AppointmentNote

describe('buildTimeline', () => {
  it('merges appointments and free notes newest first, an appointment above a note of its day, linked notes only as a mark', () => {
    const entries = buildTimeline(
      [cita('a1', '2025-03-10T15:00:00+00:00'), cita('a2', '2025-03-03T15:00:00+00:00', 'completada'), cita('a3', '')],
      [nota('n1', '2025-03-10'), nota('n2', '2025-03-03', 'a2'), nota('n3', '2025-03-05'), nota('n4', null), nota('n5', '2025-03-12')],
    )
    expect(entries.map((e) => (e.kind === 'cita' ? `${e.key}${e.conNotas ? ' con notas' : ''}` : e.key))).toEqual([
      'nota-n5',
      'cita-a1',
      'nota-n1',
      'nota-n3',
      'cita-a2 con notas',
    ])
  })
})

describe('offersNoteButton', () => {
  const now = new Date('2025-03-10T12:00:00-05:00')
  it.each([
    ['later today, booked', '2025-03-10T16:00:00-05:00', 'programada', false],
    ['earlier today, booked', '2025-03-10T08:00:00-05:00', 'programada', false],
    ['earlier today, completed', '2025-03-10T08:00:00-05:00', 'Completada', true],
    ['yesterday, booked', '2025-03-09T16:00:00-05:00', 'programada', true],
    ['yesterday, cancelled', '2025-03-09T16:00:00-05:00', 'cancelada', false],
    ['tomorrow, cancelled', '2025-03-11T16:00:00-05:00', 'cancelada', false],
  ])('%s: %s', (_case, fecha, estado, expected) => {
    expect(offersNoteButton(cita('x', fecha, estado), now)).toBe(expected)
  })
})

describe('timelineStatus', () => {
  it.each([
    ['COMPLETADA', 'Completada', 'green'],
    ['cancelada', 'Cancelada', 'red'],
    ['programada', 'Programada', 'blue'],
    ['pendiente', 'Pendiente', 'amber'],
    ['confirmada', 'confirmada', 'outline'],
    ['', 'Sin estado', 'outline'],
  ])('%s', (estado, label, tone) => {
    expect(timelineStatus(estado)).toEqual({ label, tone })
  })
})
