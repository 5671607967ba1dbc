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
    ['weekdays', 'dias_semana:1,3,5', { tipo: 'dias_semana', dias: [1, 3, 5], cadaN: null }, 'Lun, Mié, Vie'],
    ['weekdays out of order', 'dias_semana:6,0', { tipo: 'dias_semana', dias: [6, 0], cadaN: null }, 'Dom, Sáb'],
    ['all seven weekdays', 'dias_semana:0,1,2,3,4,5,6', { tipo: 'dias_semana', dias: [0, 1, 2, 3, 4, 5, 6], cadaN: null }, 'Todos los días'],
    ['no weekday behind the colon: Sunday', 'dias_semana:', { tipo: 'dias_semana', dias: [0], cadaN: null }, 'Dom'],
    ['weekdays that are not numbers', 'dias_semana:x,y', { tipo: 'dias_semana', dias: [], cadaN: null }, 'Días no definidos'],
    ['a number that is no weekday', 'dias_semana:9', { tipo: 'dias_semana', dias: [9], cadaN: null }, 'Días no definidos'],
    ['every other day', 'cada_n:2', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['every day, counted as a step', 'cada_n:1', { tipo: 'cada_n', dias: [], cadaN: 1 }, 'Cada 1 días'],
    ['every ten days', 'cada_n:10dias', { tipo: 'cada_n', dias: [], cadaN: 10 }, 'Cada 10 días'],
    ['a step of 0', 'cada_n:0', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['a step that is a letter', 'cada_n:x', { tipo: 'cada_n', dias: [], cadaN: 2 }, 'Interdiario (cada 2 días)'],
    ['monthly', 'mensual', { tipo: 'mensual', dias: [], cadaN: null }, '1 vez al mes'],
    ['monthly with text behind', 'mensualmente', diario, 'Todos los días'],
  ])('%s (%j)', (_case, code, spec, label) => {
    expect(parseFrequency(code)).toEqual(spec)
    expect(frequencyLabel(code)).toBe(label)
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
