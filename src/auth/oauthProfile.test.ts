import { describe, expect, it } from 'vitest'
import { namesFromOAuthMetadata } from './oauthProfile'

describe('namesFromOAuthMetadata', () => {
  it.each([
    ['a three-word name', { name: 'Ana María Torres' }, { nombre: 'Ana', apellido: 'María Torres', foto: null }],
    ['full_name before name', { full_name: 'Luis Paz', name: 'Otro Nombre' }, { nombre: 'Luis', apellido: 'Paz', foto: null }],
    ['no names at all', {}, { nombre: 'Usuario', apellido: '', foto: null }],
    ['missing metadata', undefined, { nombre: 'Usuario', apellido: '', foto: null }],
    [
      'given and family names over the full name',
      { given_name: 'Rosa', family_name: 'Quispe Mamani', name: 'R Q' },
      { nombre: 'Rosa', apellido: 'Quispe Mamani', foto: null },
    ],
    ['one word', { name: 'Kiara' }, { nombre: 'Kiara', apellido: '', foto: null }],
    ['avatar_url before picture', { avatar_url: 'a.png', picture: 'p.png' }, { nombre: 'Usuario', apellido: '', foto: 'a.png' }],
    ['picture alone', { picture: 'p.png' }, { nombre: 'Usuario', apellido: '', foto: 'p.png' }],
  ])('%s', (_case, meta, expected) => {
    expect(namesFromOAuthMetadata(meta)).toEqual(expected)
  })
})
