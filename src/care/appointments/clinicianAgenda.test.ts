process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { agendaBadge, isUpcomingAppointment, pastBadge } from './clinicianAgenda'

// Wednesday 12 March 2025, 15:00 in Lima.
const NOW = new Date('2025-03-12T20:00:00Z')

describe('the clinicians’ agenda', () => {
  it.each([
    ['earlier today, its hour gone', '2025-03-12T14:00:00Z', 'programada', true],
    ['late last night', '2025-03-12T04:30:00Z', 'programada', false],
    ['a completed one next week', '2025-03-19T15:00:00Z', 'completada', false],
    ['a cancelled one tomorrow', '2025-03-13T15:00:00Z', 'cancelada', false],
    ['a confirmed one tomorrow', '2025-03-13T15:00:00Z', 'confirmada', true],
  ])('%s: ahead %s', (_case, fecha, estado, ahead) => {
    expect(isUpcomingAppointment({ fecha, estado }, NOW)).toBe(ahead)
  })

  it.each([
    ['programada', 'Programada'],
    ['confirmada', 'Programada'],
    ['pendiente', 'Programada'],
    ['completada', 'Completada'],
    ['cancelada', 'Cancelada'],
  ])('shows %s as %s', (estado, label) => {
    expect(agendaBadge(estado).label).toBe(label)
  })

  it.each([
    ['programada', 'Pendiente (Pasada)', 'amber'],
    ['Completada', 'Completada', 'green'],
    ['cancelada', 'Cancelada', 'red'],
    ['confirmada', 'confirmada', 'outline'],
  ])('the past tab shows %s as %s', (estado, label, tone) => {
    expect(pastBadge(estado)).toEqual({ label, tone })
  })
})
