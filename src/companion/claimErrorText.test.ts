import { describe, expect, it } from 'vitest'
import { claimErrorText } from './claimErrorText'

describe('claimErrorText', () => {
  it.each([
    ['new row violates check constraint "companion_activities_tipo_check"', 'Esta misión aún no está habilitada en el servidor. Avisa al equipo de Tavimor.'],
    ['Tipo desconocido', 'Esta misión aún no está habilitada en el servidor. Avisa al equipo de Tavimor.'],
    ['La sesión cambió. Vuelve a abrir el juego.', 'La sesión cambió. Vuelve a abrir el juego.'],
    ['', 'Intenta de nuevo en un momento.'],
  ])('%j reads %j', (message, text) => {
    expect(claimErrorText(new Error(message))).toBe(text)
  })

  it("reads the message of the backend's plain error object, so the server's reason reaches the patient", () => {
    const refused = { code: 'P0001', message: 'La fecha del juego no corresponde a hoy: revisa la fecha de tu teléfono', details: null, hint: null }
    expect(claimErrorText(refused)).toBe('La fecha del juego no corresponde a hoy: revisa la fecha de tu teléfono')
    expect(claimErrorText({ code: '', message: '' })).toBe('Intenta de nuevo en un momento.')
    expect(claimErrorText(null)).toBe('Intenta de nuevo en un momento.')
  })
})
