import { describe, expect, it } from 'vitest'
import { isRefreshTokenError } from './authErrors'
import { wordNewPasswordError } from './newPasswordErrors'
import { wordSignInError } from './signInErrors'
import { wordSignUpError } from './signUpErrors'

describe('isRefreshTokenError', () => {
  it.each([
    [{ code: 'refresh_token_not_found', message: 'x' }, true],
    [{ message: 'Invalid Refresh Token: Refresh Token Not Found' }, true],
    [{ message: 'invalid refresh token' }, true],
    [{ message: 'Invalid login credentials' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isRefreshTokenError(error)).toBe(expected)
  })
})

describe('wordSignInError', () => {
  it.each([
    ['Invalid login credentials', 'Correo o contraseña incorrectos', 'Revísalos e intenta de nuevo. Si no recuerdas tu contraseña, puedes crear una nueva.'],
    ['Email not confirmed', 'Falta confirmar tu correo', 'Abre el enlace que te enviamos al registrarte (revisa también la carpeta de spam).'],
    ['For security purposes, you can only request this after 42 seconds.', 'Demasiados intentos', 'Por seguridad, espera 42 segundos antes de intentar de nuevo.'],
    ['Try again after some seconds', 'Demasiados intentos', 'Por seguridad, espera unos segundos antes de intentar de nuevo.'],
    ['Request rate limit reached', 'Demasiados intentos', 'Espera un momento antes de volver a intentar.'],
    ['Database error', 'No se pudo entrar', 'Ocurrió un problema. Inténtalo de nuevo en un momento.'],
    [undefined, 'No se pudo entrar', 'Ocurrió un problema. Inténtalo de nuevo en un momento.'],
  ])('%s', (message, titulo, mensaje) => {
    expect(wordSignInError(message)).toEqual({ titulo, mensaje })
  })
})

describe('wordSignUpError', () => {
  it.each([
    ['For security purposes, you can only request this after 17 seconds.', 'Por seguridad, espera 17 segundos antes de intentar registrarte de nuevo.'],
    ['User already registered', 'Este correo ya está registrado. Intenta iniciar sesión.'],
    ['Email rate limit exceeded', 'Demasiados intentos seguidos. Espera un momento e intenta de nuevo.'],
    ['Unable to validate email address: invalid format', 'El correo electrónico no es válido. Revísalo e intenta de nuevo.'],
    ['Password should be at least 6 characters.', 'La contraseña no cumple los requisitos. Usa al menos 6 caracteres.'],
    ['No se pudo guardar tu registro', 'No se pudo guardar tu registro'],
    ['Database error saving new user', 'Hubo un problema al crear tu cuenta.'],
    ['', 'Hubo un problema al crear tu cuenta.'],
  ])('%s', (message, expected) => {
    expect(wordSignUpError(message)).toBe(expected)
  })
})

describe('wordNewPasswordError', () => {
  it.each([
    ['Auth session missing!', 'El enlace expiró o no es válido. Solicita uno nuevo desde "¿Olvidaste tu contraseña?".'],
    ['Token has expired', 'El enlace expiró o no es válido. Solicita uno nuevo desde "¿Olvidaste tu contraseña?".'],
    ['New password should be different from the old password.', 'La nueva contraseña debe ser distinta a la anterior.'],
    ['Tu sesión no es válida para esto', 'Tu sesión no es válida para esto'],
    ['Password update failed', 'No se pudo actualizar la contraseña.'],
    [undefined, 'No se pudo actualizar la contraseña.'],
  ])('%s', (message, expected) => {
    expect(wordNewPasswordError(message)).toBe(expected)
  })
})
