import { describe, expect, it } from 'vitest'
import { patientDisplayName } from './patientDisplayName'

describe('patientDisplayName', () => {
  it.each([
    ['name and surname', { nombre: 'Lucía', apellido: 'Quispe', email: 'l@x.pe' }, { nombre: 'Otra' }, 'a@x.pe', 'Lucía Quispe'],
    ['the name alone', { nombre: 'Lucía', apellido: ' ', email: 'l@x.pe' }, { nombre: 'Otra' }, 'a@x.pe', 'Lucía'],
    ['the shell’s name', { nombre: null, apellido: 'Quispe', email: 'l@x.pe' }, { nombre: 'Lu' }, 'a@x.pe', 'Lu'],
    ['the profile’s e-mail', { nombre: null, apellido: null, email: 'l@x.pe' }, null, 'a@x.pe', 'l@x.pe'],
    ['the account’s e-mail', null, null, 'a@x.pe', 'a@x.pe'],
    ['nothing at all', null, { nombre: '' }, null, 'Paciente'],
  ])('greets by %s', (_case, profile, usuario, authEmail, expected) => {
    expect(patientDisplayName(profile, usuario, authEmail)).toBe(expected)
  })
})
