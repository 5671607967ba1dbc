import { describe, expect, it } from 'vitest'
import { EMPTY_SIGN_UP, type SignUpValues, validateSignUpStep } from './signUpValidation'

const v = (over: Partial<SignUpValues>): SignUpValues => ({ ...EMPTY_SIGN_UP, ...over })
const now = new Date(2027, 0, 1, 12)

describe('validateSignUpStep', () => {
  it.each([
    ['an empty first step', 1, v({}), { email: 'Escribe tu correo.', password: 'Crea una contraseña.' }],
    [
      'a short password with no confirmation',
      1,
      v({ email: 'ana@x.pe', password: '12345' }),
      { password: 'Usa al menos 6 caracteres.', confirmPassword: 'Escribe la contraseña otra vez.' },
    ],
    [
      'an incomplete address and a different confirmation',
      1,
      v({ email: ' ana@x ', password: '123456', confirmPassword: '1234567' }),
      { email: 'Revisa tu correo: parece incompleto.', confirmPassword: 'No es igual a la contraseña de arriba.' },
    ],
    ['a complete first step, blanks around the address', 1, v({ email: ' ana@x.pe ', password: 'abcdef', confirmPassword: 'abcdef' }), {}],
    [
      'a second step with a blank name and a date to come',
      2,
      v({ nombre: '  ', apellido: 'Paz', telefono: '999 888 777', fecha_nacimiento: '2027-01-02' }),
      { nombre: 'Escribe tu nombre.', fecha_nacimiento: 'La fecha de nacimiento no es válida.', genero: 'Elige una opción.' },
    ],
    [
      'an empty second step',
      2,
      v({}),
      {
        nombre: 'Escribe tu nombre.',
        apellido: 'Escribe tu apellido.',
        telefono: 'Escribe tu teléfono.',
        fecha_nacimiento: 'Elige tu fecha de nacimiento.',
        genero: 'Elige una opción.',
      },
    ],
    [
      'an empty third step',
      3,
      v({}),
      {
        contacto_emergencia_nombre: 'Escribe el nombre de tu contacto.',
        contacto_emergencia_telefono: 'Escribe el teléfono de tu contacto.',
        acceptTerms: 'Para crear tu cuenta, acepta los términos y condiciones.',
      },
    ],
    [
      'a surname of 5,000 characters and a phone that is no phone',
      2,
      v({ nombre: 'Ana', apellido: 'a'.repeat(5000), telefono: 'no es un teléfono', fecha_nacimiento: '1990-01-02', genero: 'femenino' }),
      { apellido: 'Un nombre o apellido puede tener hasta 80 caracteres.', telefono: 'Escribe un teléfono válido: de 6 a 15 dígitos, con + al inicio si es internacional.' },
    ],
  ])('%s', (_case, step, values, expected) => {
    const errors = validateSignUpStep(step, values, now)
    expect(errors).toEqual(expected)
    // The order of the keys decides which field gets the focus.
    expect(Object.keys(errors)).toEqual(Object.keys(expected))
  })
})
