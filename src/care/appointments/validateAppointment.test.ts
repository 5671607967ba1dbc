process.env.TZ = 'America/Lima'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { type AppointmentDraft, validateAppointment } from './validateAppointment'
import { joinableVideoLink } from './videoLink'
import { newVideoRoomLink } from './videoRoom'

const BASE = 'https://meet.jit.si'
// Tuesday 10 March 2026, 10:00 in Lima.
const NOW = new Date('2026-03-10T15:00:00Z')

const VALID: AppointmentDraft = {
  paciente_id: 'p',
  psiquiatra_id: 'q',
  fecha: '2026-03-10',
  hora: '11:00',
  duracion: 60,
  motivo: 'Control mensual',
  ubicacion: 'Virtual',
  enlace_video: 'https://meet.jit.si/tavimor-abc',
}
const check = (changes: AppointmentDraft) => validateAppointment({ ...VALID, ...changes }, true, NOW, BASE)
const URL_MESSAGE = 'Debe ingresar una URL válida (ej. https://meet.jit.si/tavimor).'

describe('validateAppointment', () => {
  it.each<[string, AppointmentDraft, Record<string, string>]>([
    ['a virtual hour later today with a room of the clinic', {}, {}],
    ['a past time today', { hora: '09:30' }, { fecha: 'La fecha y hora no pueden estar en el pasado.' }],
    ['this very minute', { hora: '10:00' }, {}],
    ['a day before today without a time', { fecha: '2026-03-09', hora: '' }, { fecha: 'La fecha y hora no pueden estar en el pasado.', hora: 'La hora es obligatoria.' }],
    ['today without a time (counted from midnight)', { hora: null }, { fecha: 'La fecha y hora no pueden estar en el pasado.', hora: 'La hora es obligatoria.' }],
    ['a link without scheme', { enlace_video: 'meet.jit.si/tavimor-abc' }, { enlace_video: URL_MESSAGE }],
    ['a script for a link', { enlace_video: 'javascript:alert(1)' }, { enlace_video: URL_MESSAGE }],
    ['a plain http link, which the patient would not be let open', { enlace_video: 'http://meet.jit.si/tavimor-abc' }, { enlace_video: URL_MESSAGE }],
    ['one of our room names on a stranger\'s host', { enlace_video: 'https://meet.jit.si.evil.example/tavimor-abc' }, { enlace_video: URL_MESSAGE }],
    ['another https service', { enlace_video: 'https://zoom.us/j/123' }, {}],
    ['a virtual one without link', { enlace_video: '   ' }, { enlace_video: 'El enlace de videollamada es requerido para citas virtuales.' }],
    ['presencial, whatever the link holds', { ubicacion: 'Presencial', enlace_video: 'no es un enlace' }, {}],
    ['an unknown modality', { ubicacion: 'Teléfono' }, { ubicacion: 'Debe seleccionar una modalidad válida (Virtual o Presencial).' }],
    ['a reason of blanks', { motivo: '  ' }, { motivo: 'El motivo de la cita es obligatorio.' }],
    ['nobody chosen', { paciente_id: '', psiquiatra_id: null }, { paciente_id: 'Debe seleccionar un paciente.', psiquiatra_id: 'Debe seleccionar un profesional.' }],
    ['no date', { fecha: '' }, { fecha: 'La fecha es obligatoria.' }],
  ])('%s', (_case, changes, errors) => {
    expect(check(changes)).toEqual({ isValid: Object.keys(errors).length === 0, errors })
  })

  it.each([0, -30, '', 'sesenta', null, Number.NaN])('refuses the length %s', (duracion) => {
    expect(check({ duracion }).errors).toEqual({ duracion: 'La duración debe ser un número positivo mayor a 0.' })
  })

  it('lets a past start through when the future is not asked for', () => {
    expect(validateAppointment({ ...VALID, fecha: '2026-03-01' }, false, NOW, BASE).isValid).toBe(true)
  })
})

describe('newVideoRoomLink', () => {
  afterEach(() => vi.restoreAllMocks())

  it('names the room with 128 bits from the cryptographic source, as 25 base-36 digits', () => {
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      ;(array as Uint8Array).fill(0xff)
      return array
    })
    expect(newVideoRoomLink(BASE)).toBe(`${BASE}/tavimor-${(2n ** 128n - 1n).toString(36)}`)
    expect(random).toHaveBeenCalledWith(expect.objectContaining({ length: 16 }))
    random.mockImplementation((array) => array)
    expect(newVideoRoomLink(BASE)).toBe(`${BASE}/tavimor-${'0'.repeat(25)}`)
  })

  it('makes a new room each time, one the patient may open and the booking accepts', () => {
    const links = Array.from({ length: 50 }, () => newVideoRoomLink(BASE))
    expect(new Set(links).size).toBe(50)
    for (const link of links) {
      expect(link).toMatch(/^https:\/\/meet\.jit\.si\/tavimor-[0-9a-z]{25}$/)
      expect(joinableVideoLink(link, BASE)).toBe(link)
    }
    expect(check({ enlace_video: links[0] }).isValid).toBe(true)
  })
})
