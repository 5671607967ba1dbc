/*
 * Follows one pair of stored records through an import: overlaid and flattened for display, merged
 * with chosen values, split again by place of storage, and turned into field changes. The two
 * fixtures share no top-level key, so the overlay hides nothing.
 */
import { describe, expect, it } from 'vitest'
import { flattenRecordFields, importChanges, mergeImportedFields, overlayRecord, splitClinicalAndRegistration, trimmedText } from './importFields'

/**
 * The blanks around HTA tell a trimmed reading from the stored value. `riesgo_psicosis` and
 * `otra_clave` belong to no import field and must survive a merge.
 */
const registro = {
  antecedentes: ' HTA ',
  alergias: '',
  riesgo_psicosis: true,
  contacto_emergencia: { nombre: 'Rosa Quispe', telefono: null, parentesco: 'madre' },
  otra_clave: 'se queda',
}
/**
 * `nota` is an unknown key inside a nested object, there to show that writing `dni` beside it does
 * not drop it.
 */
const contenido = {
  motivo_consulta: 'Insomnio',
  filiacion: { dni: '', ocupacion: 'Docente', nota: 'propia' },
  plan_tratamiento: { psicofarmacos: 'Sertralina 50 mg' },
}

describe('trimmedText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  texto  ', 'texto'],
    [42, '42'],
    [['HTA', ' ', 'DM2'], 'HTA, DM2'],
    [{ dosis: '50 mg', hora: '' }, 'dosis: 50 mg'],
  ])('%j reads as %j', (value, text) => {
    expect(trimmedText(value)).toBe(text)
  })
})

describe('the record and an import', () => {
  it('reads every field from the registration data overlaid by the history', () => {
    const flat = flattenRecordFields(overlayRecord(registro, contenido))
    expect(flat).toMatchObject({
      antecedentes_medicos: 'HTA',
      alergias: '',
      emergencia_nombre: 'Rosa Quispe',
      emergencia_telefono: '',
      motivo_consulta: 'Insomnio',
      ocupacion: 'Docente',
      plan_psicofarmacos: 'Sertralina 50 mg',
      dni: '',
      ap_parto: '',
    })
    // One key per entry of IMPORT_FIELDS, filled or not; adding a field there changes this number.
    expect(Object.keys(flat)).toHaveLength(29)
  })

  it('merges the chosen values over the current ones, keeping every other key, and splits by where they are stored', () => {
    const merged = mergeImportedFields(overlayRecord(registro, contenido), { dni: '45871236', alergias: 'Penicilina' })
    const { clinica, registro: reg } = splitClinicalAndRegistration(merged)
    // A field that was not chosen keeps its stored value untrimmed, hence " HTA " with its blanks,
    // and a missing one such as `medicamentos` becomes null.
    expect(reg).toEqual({
      antecedentes: ' HTA ',
      alergias: 'Penicilina',
      medicamentos: null,
      riesgo_psicosis: true,
      contacto_emergencia: { nombre: 'Rosa Quispe', telefono: null, parentesco: 'madre' },
      otra_clave: 'se queda',
    })
    // The history held three of these nine keys; the merge creates the other six, which is how the
    // split can tell the sides apart.
    expect(Object.keys(clinica).sort()).toEqual(
      ['antecedentes_familiares', 'antecedentes_personales', 'diagnostico_cie', 'examen_mental_inicial', 'filiacion', 'historia_problema', 'motivo_consulta', 'plan_tratamiento', 'primera_consulta'],
    )
    expect(clinica.filiacion).toMatchObject({ dni: '45871236', ocupacion: 'Docente', nota: 'propia', religion: null })
    expect(clinica.primera_consulta).toEqual({ fecha: null })
  })

  it('changes only the chosen fields, each on its side and based on what the review showed', () => {
    // Changes come in the order of IMPORT_FIELDS, not of the chosen object, so the plan precedes
    // `dni`. A base is the stored value as it is: "" for `dni`, null for the telephone.
    expect(importChanges(registro, contenido, { dni: '45871236', plan_psicofarmacos: 'Sertralina 100 mg', emergencia_telefono: '987654321' })).toEqual({
      registro: [{ path: ['contacto_emergencia', 'telefono'], base: null, value: '987654321' }],
      clinica: [
        { path: ['plan_tratamiento', 'psicofarmacos'], base: 'Sertralina 50 mg', value: 'Sertralina 100 mg' },
        { path: ['filiacion', 'dni'], base: '', value: '45871236' },
      ],
    })
    // The merge fills missing fields with null, but fields nobody chose make no change.
    expect(importChanges(null, null, {})).toEqual({ registro: [], clinica: [] })
  })
})
