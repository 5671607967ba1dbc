process.env.TZ = 'America/Lima'

import { describe, expect, it } from 'vitest'
import type { AssignedPatientRow } from '@/auth/api/professionalAssignments'
import { alertWindowStart, matchesSearch, toPatientEntry } from './assignedPatients'

const row = (over: Partial<AssignedPatientRow>): AssignedPatientRow => ({
  patient_id: 'p1',
  assigned_date: '2026-02-01T03:30:00.000Z',
  encontrado: true,
  nombre: ' Mariana ',
  apellido: 'Quispe',
  email: 'mariana@demo.test',
  telefono: '+51 987 654 321',
  foto: '',
  alertas_crisis: 1,
  alertas_psicosis: 2,
  riesgo_psicosis: true,
  ...over,
})

describe('toPatientEntry', () => {
  it("shows the name, the phone and the assignment's date on Lima's calendar", () => {
    // 03:30 UTC on 1 February is still 31 January in Lima.
    expect(toPatientEntry(row({}))).toEqual({
      id: 'p1',
      displayName: 'Mariana Quispe',
      email: 'mariana@demo.test',
      phone: '+51 987 654 321',
      assignedDate: '31 de enero de 2026',
      crisisAlerts: 1,
      psychosisAlerts: 2,
      riskPsicosisFlag: true,
    })
  })

  it.each([
    ['no name', { nombre: '', apellido: '  ' }, 'mariana@demo.test'],
    ['no name nor e-mail', { nombre: '', apellido: '', email: '' }, 'Sin Nombre'],
    ['only a surname', { nombre: '', apellido: 'Quispe' }, 'Quispe'],
  ])('names a patient with %s', (_case, over, name) => {
    expect(toPatientEntry(row(over)).displayName).toBe(name)
  })

  it('lists a patient whose profile did not come, without counts or flag', () => {
    expect(toPatientEntry(row({ encontrado: false, telefono: '' }))).toMatchObject({
      displayName: 'Usuario Desconocido',
      email: 'N/A',
      phone: 'N/A',
      assignedDate: '31 de enero de 2026',
      crisisAlerts: 0,
      riskPsicosisFlag: false,
    })
    expect(toPatientEntry(row({ telefono: '' })).phone).toBe('No registrado')
  })
})

describe('matchesSearch', () => {
  const entry = toPatientEntry(row({}))
  it.each([
    ['ANA', true],
    ['demo.TEST', true],
    ['987 654', true],
    ['   ', true],
    [' ana', false],
    ['pedro', false],
  ])('"%s" → %s', (search, shown) => {
    expect(matchesSearch(entry, search)).toBe(shown)
  })
})

describe('alertWindowStart', () => {
  it('is seven days (10080 minutes) before the read', () => {
    expect(alertWindowStart(new Date('2026-03-12T15:00:00.000Z'))).toBe('2026-03-05T15:00:00.000Z')
  })
})
