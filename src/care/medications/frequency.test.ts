import { describe, expect, it } from 'vitest'
import { encodeFrequency, frequencyLabel, parseFrequency, type FrequencySpec } from './frequency'

const diario: FrequencySpec = { tipo: 'diario', dias: [], cadaN: null }

describe('frequency codes', () => {
  // What is stored → how every schedule reads it → the label the screens show.
  it.each<[string, string | null | undefined, FrequencySpec, string]>([
    ['every day', 'diario', diario, 'Todos los días'],
    ['an older code', '1x_dia', diario, '1 vez al día'],
    ['another older code', 'segun_necesidad', diario, 'Según necesidad'],
    ['an older code with blanks around it', ' 2x_dia ', diario, 'Todos los días'],
    ['the empty text', '', diario, 'Todos los días'],
    ['nothing', null, diario, 'Todos los días'],
    ['a weekly choice of another screen', 'semanal', diario, 'Todos los días'],
    ['a name of the object prototype', 'constructor', diario, 'Todos los días'],
    ['weekdays', 'dias_semana:1,3,5', { tipo: 'dias_semana', dias: [1, 3, 5], cadaN: null }, 'Lun, Mié y Vie'],
    ['weekdays out of order', 'dias_semana:6,0', { tipo: 'dias_semana', dias: [6, 0], cadaN: null }, 'Dom y Sáb'],
    ['one weekday, named whole', 'dias_semana:5', { tipo: 'dias_semana', dias: [5], cadaN: null }, 'Viernes'],
    ['one weekday given twice', 'dias_semana:5,5', { tipo: 'dias_semana', dias: [5, 5], cadaN: null }, 'Viernes'],
    ['a weekday and a number that is none', 'dias_semana:2,9', { tipo: 'dias_semana', dias: [2, 9], cadaN: null }, 'Martes'],
    ['all seven weekdays', 'dias_semana:0,1,2,3,4,5,6', { tipo: 'dias_semana', dias: [0, 1, 2, 3, 4, 5, 6], cadaN: null }, 'Todos los días'],
    ['no weekday behind the colon: Sunday', 'dias_semana:', { tipo: 'dias_semana', dias: [0], cadaN: null }, 'Domingo'],
    ['weekdays that are not numbers', 'dias_semana:x,y', { tipo: 'dias_semana', dias: [], cadaN: null }, 'Días no definidos'],
    ['a number that is no weekday', 'dias_semana:9', { tipo: 'dias_semana', dias: [9], cadaN: null }, 'Días no definidos'],
    ['every other day', 'cada_n:2', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['every day, counted as a step', 'cada_n:1', { tipo: 'cada_n', dias: [], cadaN: 1 }, 'Cada 1 días'],
    ['every 90 days', 'cada_n:90', { tipo: 'cada_n', dias: [], cadaN: 90 }, 'Cada 90 días'],
    ['every ten days', 'cada_n:10dias', { tipo: 'cada_n', dias: [], cadaN: 10 }, 'Cada 10 días'],
    ['a step of 0', 'cada_n:0', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['a step that is a letter', 'cada_n:x', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['monthly', 'mensual', { tipo: 'mensual', dias: [], cadaN: null }, '1 vez al mes'],
    ['monthly with text behind', 'mensualmente', diario, 'Todos los días'],
    ['another older code', '3x_dia', diario, '3 veces al día'],
    ['every 8 hours, an older code', 'cada_8h', diario, 'Cada 8 horas'],
    ['every 12 hours, an older code', 'cada_12h', diario, 'Cada 12 horas'],
    ['twice a day, an older code', '2x_dia', diario, '2 veces al día'],
  ])('%s (%j)', (_case, code, spec, label) => {
    expect(parseFrequency(code)).toEqual(spec)
    expect(frequencyLabel(code)).toBe(label)
  })

  it.each([
    ['mensual', '2027-01-31', 'Mensual, día 31'],
    ['mensual', '2027-03-05', 'Mensual, día 5'],
    ['mensual', null, '1 vez al mes'],
    ['mensual', 'pronto', '1 vez al mes'],
    // The start tells only a monthly schedule anything.
    ['dias_semana:1,3,5', '2027-01-31', 'Lun, Mié y Vie'],
    ['1x_dia', '2027-01-31', '1 vez al día'],
  ])('labels %s starting %s as %s', (code, start, label) => {
    expect(frequencyLabel(code, start)).toBe(label)
  })

  it.each<[Parameters<typeof encodeFrequency>[0], string]>([
    [{ tipo: 'dias_semana', dias: [5, 1, 3] }, 'dias_semana:1,3,5'],
    [{ tipo: 'dias_semana', dias: [10, 2] }, 'dias_semana:2,10'],
    [{ tipo: 'dias_semana', dias: [] }, 'dias_semana:'],
    [{ tipo: 'dias_semana' }, 'dias_semana:'],
    [{ tipo: 'cada_n', cadaN: 3 }, 'cada_n:3'],
    [{ tipo: 'cada_n', cadaN: 0 }, 'cada_n:2'],
    [{ tipo: 'cada_n', cadaN: null }, 'cada_n:2'],
    [{ tipo: 'mensual' }, 'mensual'],
    [{ tipo: 'diario', dias: [1] }, 'diario'],
  ])('encodes %j as %s', (spec, code) => {
    expect(encodeFrequency(spec)).toBe(code)
  })

  it('reads back what it writes, sorted', () => {
    const dias = [5, 1, 3]
    expect(parseFrequency(encodeFrequency({ tipo: 'dias_semana', dias })).dias).toEqual([1, 3, 5])
    expect(dias).toEqual([5, 1, 3])
  })
})
