import { describe, expect, it } from 'vitest'
import { professionalDisplayName, professionalRoleLabel } from './careTeam'

describe('care team labels', () => {
  it.each([
    [{ nombre: 'Ana', apellido: 'Torres', email: 'a@x.pe' }, 'Ana Torres'],
    [{ nombre: 'Ana', apellido: null, email: 'a@x.pe' }, 'Ana'],
    [{ nombre: '  ', apellido: 'Torres', email: 'a@x.pe' }, 'Torres'],
    [{ nombre: null, apellido: '', email: 'a@x.pe' }, 'a@x.pe'],
    [{ nombre: null, apellido: null, email: '' }, 'Profesional'],
  ])('names %o as "%s"', (person, expected) => {
    expect(professionalDisplayName(person)).toBe(expected)
  })

  it.each([
    ['psiquiatra', 'Psiquiatra'],
    ['psicologo', 'Psicologo'],
    ['', 'Especialista'],
    [null, 'Especialista'],
  ])('labels the role %s as "%s"', (rol, expected) => {
    expect(professionalRoleLabel(rol)).toBe(expected)
  })
})
