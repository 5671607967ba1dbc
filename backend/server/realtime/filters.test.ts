import { describe, expect, it } from 'vitest'
import { parseFilter } from './filters'

describe('parseFilter', () => {
  it.each([
    ['', []],
    ['paciente_id=eq.7', [{ column: 'paciente_id', op: 'eq', values: ['7'] }]],
    // Dots after the operator belong to the value.
    ['fecha=gte.2027-01-01T00:00:00.000Z', [{ column: 'fecha', op: 'gte', values: ['2027-01-01T00:00:00.000Z'] }]],
    ['nombre=eq."a,b"', [{ column: 'nombre', op: 'eq', values: ['a,b'] }]],
    ['nombre=eq."dijo \\"hola\\" \\\\ fin"', [{ column: 'nombre', op: 'eq', values: ['dijo "hola" \\ fin'] }]],
    ['estado=in.(nueva,"en curso","a,b")', [{ column: 'estado', op: 'in', values: ['nueva', 'en curso', 'a,b'] }]],
    [
      'id=gt.0,estado=in.(a,b),id=lt.100',
      [
        { column: 'id', op: 'gt', values: ['0'] },
        { column: 'estado', op: 'in', values: ['a', 'b'] },
        { column: 'id', op: 'lt', values: ['100'] },
      ],
    ],
  ])('reads %j', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected)
  })

  it.each([
    ['paciente_id', /filtro no válido/],
    ['a=like.%x%', /no admitido: like/],
    ['a=not.eq.1', /no admitido: not/],
    ['a=eq."sin cerrar', /mal formado/],
    ['a=in.()', /lista vacía/],
    ['a=in.x', /lista no válida/],
    ['a=in.(1,2', /mal formado/],
  ])('refuses %j', (text, message) => {
    expect(() => parseFilter(text)).toThrow(message)
  })
})
