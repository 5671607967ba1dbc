// The device sits far from Lima: its own calendar is already on the next day when Lima's is not.
process.env.TZ = 'Asia/Tokyo'

import { describe, expect, it } from 'vitest'
import { activeSeasonFor, limaDate, validateSeasonSettings, type SeasonSettingsDraft } from './seasonRules'

const september = (over: SeasonSettingsDraft = {}): SeasonSettingsDraft => ({
  mode: 'scheduled',
  theme_id: 'septiembre-amarillo',
  starts_on: '2025-09-01',
  ends_on: '2025-09-30',
  message: 'Estoy contigo.',
  ...over,
})

/** An instant given as Lima's wall clock (UTC-5 all year). */
const lima = (wall: string) => new Date(`${wall}-05:00`)

describe('activeSeasonFor', () => {
  it.each([
    ['the last minute before the start', '2025-08-31T23:59', null],
    ['the first minute of the first day', '2025-09-01T00:00', 'septiembre-amarillo'],
    ['the last minute of the last day', '2025-09-30T23:59', 'septiembre-amarillo'],
    ['the first minute after the end', '2025-10-01T00:00', null],
  ])('scheduled September, %s in Lima', (_case, wall, expected) => {
    expect(activeSeasonFor(september(), lima(wall))?.id ?? null).toBe(expected)
  })

  it('follows Lima and not the device, whose own date is already the next day', () => {
    const lastEvening = lima('2025-09-30T20:00')
    expect(lastEvening.getDate()).toBe(1) // Tokyo: October 1st
    expect(limaDate(lastEvening)).toBe('2025-09-30')
    expect(activeSeasonFor(september(), lastEvening)?.id).toBe('septiembre-amarillo')
    const eveningBefore = lima('2025-08-31T20:00')
    expect(eveningBefore.getDate()).toBe(1) // Tokyo: September 1st
    expect(activeSeasonFor(september(), eveningBefore)).toBeNull()
  })

  it.each([
    ['"on" with its start next week: in force', september({ mode: 'on', starts_on: '2025-09-08', ends_on: '2025-09-30' }), 'septiembre-amarillo'],
    ['"on" that ended yesterday: none', september({ mode: 'on', starts_on: '2025-08-01', ends_on: '2025-08-31' }), null],
    ['one single day, that day', september({ starts_on: '2025-09-01', ends_on: '2025-09-01' }), 'septiembre-amarillo'],
    ['"off": none', september({ mode: 'off' }), null],
    ['a collection this version lacks: none', september({ theme_id: 'navidad' }), null],
    ['no settings: none', null, null],
  ])('%s', (_case, settings, expected) => {
    expect(activeSeasonFor(settings, lima('2025-09-01T12:00'))?.id ?? null).toBe(expected)
  })

  it('carries the collection with the message trimmed, even an empty one', () => {
    const season = activeSeasonFor(september({ theme_id: 'halloween', message: '   Vamos juntos   ' }), lima('2025-09-15T12:00'))
    expect(season).toMatchObject({ id: 'halloween', name: 'Halloween', message: 'Vamos juntos', version: '1', assetPath: '/companion/temporadas/halloween' })
    expect(activeSeasonFor(september({ message: '' }), lima('2025-09-15T12:00'))?.message).toBe('')
  })
})

describe('validateSeasonSettings', () => {
  const padded = `      ${'a'.repeat(138)}      `
  it.each([
    ['valid settings', september(), null],
    ['no mode', september({ mode: 'sometimes' }), 'Selecciona cómo activar la temporada.'],
    ['no settings at all', null, 'Selecciona cómo activar la temporada.'],
    ['an unknown collection', september({ theme_id: 'navidad' }), 'Esta colección no está disponible en esta versión.'],
    ['an inherited name as collection', september({ theme_id: 'toString' }), 'Esta colección no está disponible en esta versión.'],
    ['a day that does not exist', september({ starts_on: '2025-02-30' }), 'Completa ambas fechas con valores válidos.'],
    ['a date in another form', september({ ends_on: '30/09/2025' }), 'Completa ambas fechas con valores válidos.'],
    ['a missing date', september({ ends_on: null }), 'Completa ambas fechas con valores válidos.'],
    ['29 February of a leap year', september({ starts_on: '2024-02-29', ends_on: '2024-03-01' }), null],
    ['"off" ending before it starts', september({ mode: 'off', starts_on: '2025-09-10', ends_on: '2025-09-01' }), 'La fecha final no puede ser anterior al inicio.'],
    ['150 characters of which 12 are blanks around', september({ message: padded }), null],
    ['141 characters', september({ message: 'a'.repeat(141) }), 'El mensaje admite hasta 140 caracteres.'],
    ['140 emoji, one character each', september({ message: '💜'.repeat(140) }), null],
    ['a message that is not text', september({ message: 7 }), 'El mensaje admite hasta 140 caracteres.'],
    ['an empty message', september({ message: '' }), null],
  ])('%s', (_case, settings, expected) => {
    expect(validateSeasonSettings(settings)).toBe(expected)
  })
})
