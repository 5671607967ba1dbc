process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import { parseFrequency } from './frequency'
import { generateIntakeRows } from './intakeRows'
import { draftToInput, type MedicationDraft } from './medicationDraft'

const draft = (values: Partial<MedicationDraft> = {}): MedicationDraft => ({
  nombre: 'Sertralina',
  dosis: '50 mg',
  frecuencia: 'diario',
  horarios: '08:00',
  fecha_inicio: '2027-03-17',
  fecha_fin: '',
  ...values,
})

describe('a quick prescription', () => {
  it('stores "Semanal" as the start’s weekday, so its doses come once a week', () => {
    // 17 March 2027 is a Wednesday.
    const result = draftToInput(draft({ frecuencia: 'semanal', fecha_fin: '2027-04-06' }), 'p')
    if (!result.ok) throw new Error(result.description)
    expect(result.input.frecuencia).toBe('dias_semana:3')
    expect(parseFrequency(result.input.frecuencia).tipo).toBe('dias_semana')
    const days = generateIntakeRows('m', 'p', result.input.fecha_inicio, result.input.fecha_fin, result.input.horarios, result.input.frecuencia, {
      now: new Date('2027-03-17T12:00:00Z'),
    }).map((row) => row.fecha)
    expect(days).toEqual(['2027-03-17', '2027-03-24', '2027-03-31'])
  })

  it.each([
    ['times with an empty piece', draft({ horarios: '08:00, ,20:00', nombre: ' Sertralina ' }), { horarios: ['08:00', '20:00'], nombre: 'Sertralina', fecha_fin: null }],
    ['a monthly one with its end', draft({ frecuencia: 'mensual', fecha_fin: '2027-06-01' }), { frecuencia: 'mensual', fecha_fin: '2027-06-01' }],
  ])('keeps %s', (_, values, expected) => {
    const result = draftToInput(values, 'p')
    expect(result.ok && result.input).toMatchObject({ paciente_id: 'p', ...expected })
  })

  it.each([
    ['a name of blanks', draft({ nombre: '   ' }), 'Faltan datos', 'Ingresa al menos el nombre y la dosis.'],
    ['a time of 24:00', draft({ horarios: '08:00, 24:00' }), 'Revisa los datos', 'Formato de hora inválido.'],
    ['a time written 8:5', draft({ horarios: '8:5' }), 'Revisa los datos', 'Formato de hora inválido.'],
    ['no time at all', draft({ horarios: ' , ' }), 'Revisa los datos', 'Debe establecer al menos un horario.'],
    ['an end before the start', draft({ fecha_fin: '2027-03-16' }), 'Revisa los datos', 'La fecha de fin no puede ser anterior a la de inicio.'],
  ])('refuses %s before saving', (_, values, title, description) => {
    expect(draftToInput(values, 'p')).toEqual({ ok: false, title, description })
  })
})
