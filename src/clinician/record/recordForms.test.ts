import { describe, expect, it } from 'vitest'
import type { HistorialMedico } from '@/auth/api/pacientes'
import {
  historyChanges,
  historyFormToEdit,
  historyHasContent,
  readHistoryContent,
} from './historyContent'
import { rebaseEdits } from '@/lib/formChanges'
import { historyConflictText } from './historyLayout'
import { registrationChanges, registrationConflictText, registrationFormFrom } from './registrationData'

describe('registration data form', () => {
  const historial: HistorialMedico = {
    antecedentes: 'Asma',
    alergias: null,
    contacto_emergencia: { nombre: 'Rosa', telefono: '1', parentesco: 'madre' },
    riesgo_psicosis: true,
    origen: 'importado',
  }

  it('sends only what was changed, each with what the form showed, an emptied text as null', () => {
    const form = { ...registrationFormFrom(historial), antecedentes_medicos: '', alergias: 'Polen ', emergencia_telefono: '987' }
    expect(registrationChanges(historial, form, true)).toEqual([
      { path: ['antecedentes'], base: 'Asma', value: null },
      { path: ['alergias'], base: null, value: 'Polen ' },
      { path: ['contacto_emergencia', 'telefono'], base: '1', value: '987' },
    ])
    expect(registrationChanges(historial, registrationFormFrom(historial), true)).toEqual([])
  })

  it.each([
    ['a psychiatrist or admin who switched it', true, [{ path: ['riesgo_psicosis'], base: true, value: false }]],
    ['a viewer who may not switch it, whatever the box holds', false, []],
  ])('sends the psychosis mark only for %s', (_who, mayMark, expected) => {
    const form = { ...registrationFormFrom(historial), riesgo_psicosis: false }
    expect(registrationChanges(historial, form, mayMark)).toEqual(expected)
  })
})

describe('clinical history form', () => {
  const stored = readHistoryContent({
    filiacion: { religion: 'Católica', apodo: 'Lu' },
    plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg' },
    antecedentes_familiares: 'Madre con depresión',
  })

  it('proposes the given day as first consultation when none is stored, and saves that proposal', () => {
    const form = historyFormToEdit(stored, '2025-02-28')
    expect(form.primera_consulta_fecha).toBe('2025-02-28')
    expect(historyChanges(stored, form, 'psiquiatria')).toEqual([{ path: ['primera_consulta', 'fecha'], base: null, value: '2025-02-28' }])
    const dated = readHistoryContent({ primera_consulta: { fecha: '2024-11-03', profesional_id: 'x' } })
    expect(historyFormToEdit(dated, '2025-02-28').primera_consulta_fecha).toBe('2024-11-03')
  })

  it('a stored prescription plan can be cleared from either form; psychology has no field for one not stored', () => {
    const cleared = { ...historyFormToEdit(stored, '2025-02-28'), plan_psicofarmacos: '' }
    const paths = (contenido: typeof stored, form: typeof cleared, d: 'psiquiatria' | 'psicologia') => historyChanges(contenido, form, d).map((c) => c.path.join('.'))
    expect(paths(stored, cleared, 'psicologia')).toEqual(['plan_tratamiento.psicofarmacos', 'primera_consulta.fecha'])
    expect(paths(stored, cleared, 'psiquiatria')).toEqual(['plan_tratamiento.psicofarmacos', 'primera_consulta.fecha'])
    const none = { ...stored, plan_tratamiento: {} }
    const typed = { ...historyFormToEdit(none, '2025-02-28'), plan_psicofarmacos: 'Sertralina' }
    expect(paths(none, typed, 'psicologia')).toEqual(['primera_consulta.fecha'])
  })

  it.each([
    ['a field left alone takes the stored value', { a: 'x' }, { a: 'x' }, { a: 'nuevo' }, { a: 'nuevo' }, {}],
    ['a changed field keeps the typed value over an unchanged store', { a: 'x' }, { a: 'mío' }, { a: 'x' }, { a: 'mío' }, {}],
    ['both changed to the same value: no choice', { a: 'x' }, { a: 'igual' }, { a: 'igual' }, { a: 'igual' }, {}],
    ['both changed differently: mine stays, theirs is offered', { a: 'x' }, { a: 'mío' }, { a: 'suyo' }, { a: 'mío' }, { a: 'suyo' }],
    ['cleared by them while I typed', { a: 'x' }, { a: 'mío' }, { a: '' }, { a: 'mío' }, { a: '' }],
  ])('a reload after a refused save: %s', (_case, filled, current, fresh, form, theirs) => {
    expect(rebaseEdits(filled, current, fresh)).toEqual({ form, theirs })
  })

  it.each([
    ['only family history', { antecedentes_familiares: 'x' }, false],
    ['only religion among the identification', { filiacion: { religion: 'x' } }, false],
    ['the occupation', { filiacion: { ocupacion: 'x' } }, true],
    ['the diagnosis', { diagnostico_cie: 'F41.1' }, true],
    ['a reason of another kind', { motivo_consulta: 3 }, false],
    ['no object at all', 'texto', false],
  ])('has content with %s: %s', (_case, value, expected) => {
    expect(historyHasContent(readHistoryContent(value))).toBe(expected)
  })
})

describe('a save refused for changes made meanwhile', () => {
  it.each([
    ['history fields, in the form’s words and order', historyConflictText('plan_tratamiento.psicofarmacos, filiacion.dni'), 'cambió «DNI», «Psicofármacos» mientras'],
    ['an emergency contact field', registrationConflictText('contacto_emergencia.nombre'), 'cambió «Contacto de emergencia — Nombre» mientras'],
    ['the psychosis mark', registrationConflictText('riesgo_psicosis'), 'cambió «Riesgo de episodios psicóticos» mientras'],
    ['no field it knows', registrationConflictText(null), 'cambió estos datos mientras'],
  ])('names %s', (_case, text, part) => {
    expect(text).toBe(`Otro profesional ${part} editabas. Recarga para ver su versión: tus demás cambios se conservan.`)
  })
})
