import { describe, expect, it } from 'vitest'
import type { AssignableProfessional, AssignmentPatient } from '@/auth/api/usuarios'
import { filterBanner, filterOptionLabel, passesFilter, passesSearch, patientCount, withSlots } from './assignments'

const pro = (id: string, rol: string, nombre = id, apellido: string | null = 'Prueba') => ({ id, nombre, apellido, rol })
const row = (id: string, professional: ReturnType<typeof pro>, is_active = true) => ({
  id,
  professional_id: professional.id,
  is_active,
  assigned_date: '2027-03-01T12:00:00Z',
  // Older rows may name roles the database no longer gives.
  professional: professional as AssignmentPatient['professional_assignments'][number]['professional'],
})
const patient = (id: string, nombre: string | null, email: string | null, rows: ReturnType<typeof row>[] = []): AssignmentPatient => ({
  id,
  nombre,
  apellido: 'Paciente',
  email,
  professional_assignments: rows,
})

const carlos = pro('carlos', 'psiquiatra', 'Carlos', 'Mendoza')
const ana = pro('ana', 'psicologo', 'Ana', 'Torres')
const tere = pro('tere', 'terapeuta')
const prof = pro('prof', 'profesional')

describe('care-team places', () => {
  it.each([
    ['an active psychiatrist and psychologist', [row('1', carlos), row('2', ana)], '1', '2'],
    ['ended rows left out', [row('1', carlos, false), row('2', ana, false)], null, null],
    ['the first active row of a place counts', [row('1', ana), row('2', carlos), row('3', tere)], '2', '1'],
    ['"terapeuta" and "profesional" fill the psychology place', [row('4', tere), row('5', prof)], null, '4'],
    ['a role outside both fills none', [row('6', pro('x', 'admin'))], null, null],
  ])('%s', (_, rows, psiquiatra, psicologo) => {
    const [entry] = withSlots([patient('p', 'Jorge', 'j@x.pe', rows)])
    expect([entry.psiquiatraAssignment?.id ?? null, entry.psicologoAssignment?.id ?? null]).toEqual([psiquiatra, psicologo])
  })

  const patients = withSlots([
    patient('lucia', 'Lucía', 'lq@x.pe', [row('1', carlos), row('2', ana)]),
    patient('jorge', 'Jorge', 'JORGE@x.pe', [row('3', carlos)]),
    patient('rosa', null, 'rosa@x.pe', [row('4', tere)]),
    patient('sin', 'Sin equipo', null),
  ])
  const ids = (filter: string, search = '') => patients.filter((p) => passesFilter(p, filter) && passesSearch(p, search)).map((p) => p.id)

  it.each([
    ['todos', '', ['lucia', 'jorge', 'rosa', 'sin']],
    ['sin_psiquiatra', '', ['rosa', 'sin']],
    ['sin_psicologo', '', ['jorge', 'sin']],
    ['carlos', '', ['lucia', 'jorge']],
    ['tere', '', ['rosa']],
    ['todos', 'jorge', ['jorge']],
    ['todos', 'ROSA', ['rosa']],
    ['sin_psicologo', 'equipo', ['sin']],
    // Accents are part of the text.
    ['todos', 'lucia', []],
  ])('filter %s with search "%s" lists %j', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected)
  })

  it('counts all loaded patients of a professional, in either place', () => {
    expect([patientCount(patients, 'carlos'), patientCount(patients, 'ana'), patientCount(patients, 'tere'), patientCount(patients, 'nadie')]).toEqual([2, 1, 1, 0])
    expect(filterOptionLabel({ ...carlos, email: null, psiquiatras: null } as AssignableProfessional, 2)).toBe('Carlos Mendoza · 2 pac.')
  })

  it.each([
    [1, 'sin_psiquiatra', '', '1 paciente sin psiquiatra'],
    [0, 'sin_psicologo', 'ana', '0 pacientes sin psicólogo (y la búsqueda aplicada)'],
    [2, 'carlos', '', '2 pacientes a cargo de Carlos Mendoza'],
    [1, 'sinApellido', '', '1 paciente a cargo de Ana'],
  ])('says %i listed for %s and search "%s": %s', (listed, filter, search, expected) => {
    const professionals = [
      { ...carlos, email: null, psiquiatras: null },
      { id: 'sinApellido', nombre: 'Ana', apellido: null, email: null, rol: 'psicologo', psiquiatras: null },
    ] as AssignableProfessional[]
    expect(filterBanner(listed, filter, search, professionals)).toBe(expected)
  })
})
