process.env.TZ = 'America/Lima'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { describeTestSchedule, testDueStatus } from './testSchedules'

// Instants at 10:00 in Lima (UTC-5) of the given day.
const at = (day: string, time = '10:00') => `${day}T${time}:00-05:00`
const day = (d: Date | null) => (d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : null)

afterEach(() => {
  vi.useRealTimers()
})

describe('testDueStatus', () => {
  // 2027-05-03 is a Monday.
  const hoy = new Date(at('2027-05-13', '18:00'))

  it.each([
    ['no row, never answered: due today', null, null, { toca: true, diasRestantes: 0, due: '2027-05-13' }],
    ['no row, answered 10 days ago', null, at('2027-05-03'), { toca: false, diasRestantes: 4, due: '2027-05-17' }],
    ['no row, answered 14 days ago', null, at('2027-04-29'), { toca: true, diasRestantes: 0, due: '2027-05-13' }],
    ['no row, answered 20 days ago: overdue', null, at('2027-04-23'), { toca: true, diasRestantes: 0, due: '2027-05-07' }],
    ['a Monday, 14 days, moved to the Wednesday', { dia_semana: 3 }, at('2027-05-03'), { due: '2027-05-19', diasRestantes: 6 }],
    ['a Monday, 14 days, already on a Monday', { dia_semana: 1 }, at('2027-05-03'), { due: '2027-05-17' }],
    ['a weekday stored as text is still read', { dia_semana: '3' }, at('2027-05-03'), { due: '2027-05-19' }],
    ['a weekday outside 0-6 names none', { dia_semana: 7 }, at('2027-05-03'), { due: '2027-05-17' }],
    ['a weekday that is no number names none', { dia_semana: 'miércoles' }, at('2027-05-03'), { due: '2027-05-17' }],
    ['never answered, fixed date three days ahead', { proxima_fecha: '2027-05-16' }, null, { toca: false, diasRestantes: 3, due: '2027-05-16' }],
    ['a fixed date after the last answer wins, even before the computed one', { proxima_fecha: '2027-05-05' }, at('2027-05-01'), { due: '2027-05-05', toca: true }],
    ['a fixed date on the day of the last answer is ignored', { proxima_fecha: '2027-05-01' }, at('2027-05-01'), { due: '2027-05-15', diasRestantes: 2 }],
    ['a fixed date before the last answer is ignored', { proxima_fecha: '2027-04-30' }, at('2027-05-01'), { due: '2027-05-15' }],
    ['a weekly schedule', { frecuencia_dias: 7 }, at('2027-05-10'), { due: '2027-05-17', diasRestantes: 4 }],
    ['a frequency that is no positive number keeps 14 days', { frecuencia_dias: 0 }, at('2027-05-10'), { due: '2027-05-24' }],
    ['a last answer that is no instant counts as none', null, 'ayer', { toca: true, due: '2027-05-13' }],
    // 23:30 of 30 April in Lima is already 1 May in UTC: the answer is of Lima's 30 April.
    ['the last answer counted on the device’s day', null, '2027-05-01T04:30:00Z', { due: '2027-05-14', diasRestantes: 1 }],
  ])('%s', (_, config, ultimoISO, expected) => {
    const { due, ...rest } = expected
    const status = testDueStatus({ config, ultimoISO, hoy })
    expect(status).toMatchObject({ activo: true, ...rest })
    expect(day(status.fechaVencimiento)).toBe(due)
  })

  it('says nothing is asked of a schedule switched off, whatever else it holds', () => {
    expect(testDueStatus({ config: { activo: false, proxima_fecha: '2027-05-13', dia_semana: 2 }, ultimoISO: null, hoy })).toEqual({
      toca: false,
      activo: false,
      fechaVencimiento: null,
      diasRestantes: null,
    })
    expect(testDueStatus({ config: { activo: null }, hoy }).activo).toBe(false)
  })

  it('counts from now when no moment is given', () => {
    vi.useFakeTimers({ now: new Date(at('2027-05-13', '00:10')), toFake: ['Date'] })
    expect(testDueStatus({ ultimoISO: at('2027-05-10', '23:50') })).toMatchObject({ toca: false, diasRestantes: 11 })
  })
})

describe('describeTestSchedule', () => {
  it.each([
    [null, 'cada 2 semanas'],
    [{ frecuencia_dias: 10 }, 'cada 10 días'],
    [{ frecuencia_dias: 7, dia_semana: 1 }, 'cada semana, los lunes'],
    [{ frecuencia_dias: 30, dia_semana: 6 }, 'cada mes, los sábado'],
    [{ activo: false, frecuencia_dias: 7 }, 'No se le pide'],
  ])('%j reads "%s"', (config, text) => {
    expect(describeTestSchedule(config)).toBe(text)
  })
})
