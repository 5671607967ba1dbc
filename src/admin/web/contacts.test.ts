import { describe, expect, it } from 'vitest'
import type { WebContacto } from '../api/webContactos'
import { contactReasonLabel, filterContacts } from './contacts'

const contact = (id: number, values: Partial<WebContacto>): WebContacto => ({
  id,
  nombre: '',
  contacto: '',
  motivo: 'otro',
  mensaje: '',
  origen: '',
  atendido: false,
  created_at: '2026-03-01T12:00:00Z',
  ...values,
})

describe('the contacts listed', () => {
  const rows = [
    contact(1, { nombre: 'Rosa Gutiérrez', contacto: 'rosa@correo.pe' }),
    contact(2, { nombre: 'Diego', mensaje: 'Busco TERAPIA de pareja', atendido: true }),
    contact(3, { nombre: 'Ana', contacto: '987 654 321', mensaje: 'Llamar después de las 6' }),
  ]

  it.each([
    [true, '', [1, 3]],
    [false, '', [1, 2, 3]],
    [false, 'terapia', [2]],
    [true, 'terapia', []],
    [false, 'GUTIÉRREZ', [1]],
    [false, '654', [3]],
    [false, '  ', [1, 2, 3]],
  ])('pending only: %s, search %j', (soloPendientes, search, ids) => {
    expect(filterContacts(rows, { soloPendientes, search }).map((r) => r.id)).toEqual(ids)
  })
})

it.each([
  ['no_lo_se', 'Todavía no lo sabe'],
  ['burnout', 'Agotamiento laboral'],
  ['charla', 'charla'],
  ['toString', 'toString'],
])('the reason %j reads %j', (motivo, label) => {
  expect(contactReasonLabel(motivo)).toBe(label)
})
