process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { nextOpenAppointment, summarizeMoods } from './mobileSummary'

// Thursday 12 March 2026, 15:00 in Lima.
const NOW = new Date('2026-03-12T20:00:00Z')
const at = (limaLocal: string) => new Date(`${limaLocal}-05:00`).toISOString()
const mood = (fecha: string, nivel: unknown = 6) => ({ fecha: at(fecha), nivel })

describe('summarizeMoods', () => {
  it.each([
    ['today and the two days before', [mood('2026-03-12T09:00'), mood('2026-03-11T09:00'), mood('2026-03-10T09:00')], 3],
    ['yesterday and the day before, not today yet', [mood('2026-03-11T09:00'), mood('2026-03-10T09:00')], 2],
    ['only two days ago', [mood('2026-03-10T09:00')], 0],
    ['several moods on one day count once', [mood('2026-03-12T09:00'), mood('2026-03-12T08:00'), mood('2026-03-11T21:00')], 2],
    // 23:30 in Lima is already the next day in UTC: it counts for Lima's evening.
    ['a mood at 23:30 of the device’s day', [mood('2026-03-11T23:30')], 1],
  ])('%s → a streak of %i', (_label, rows, streak) => {
    expect(summarizeMoods(rows, NOW).streak).toBe(streak)
  })

  it("gives the seven newest levels oldest first, a stored text as its number and anything else as 0, and today's newest", () => {
    const rows = [
      mood('2026-03-12T14:00', '7'),
      mood('2026-03-12T08:00', 2),
      mood('2026-03-11T08:00', 'mucho'),
      ...Array.from({ length: 6 }, (_, i) => mood(`2026-03-0${i + 1}T08:00`, 5)),
    ]
    expect(summarizeMoods(rows, NOW)).toMatchObject({ lastLevels: [5, 5, 5, 5, 0, 2, 7], todayLevel: 7 })
    expect(summarizeMoods([mood('2026-03-11T08:00', 4)], NOW).todayLevel).toBeNull()
  })
})

describe('nextOpenAppointment', () => {
  const cita = (fecha: string, estado: string | null) => ({ fecha: at(fecha), estado })

  it('skips closed states in any letter case', () => {
    const citas = [cita('2026-03-12T14:30', 'Cancelada'), cita('2026-03-13T10:00', 'NO_ASISTIO'), cita('2026-03-14T10:00', null), cita('2026-03-15T10:00', 'programada')]
    expect(nextOpenAppointment(citas)).toBe(citas[2])
    expect(nextOpenAppointment(citas.slice(0, 2))).toBeNull()
  })
})
