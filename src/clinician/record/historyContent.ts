import type { Json } from '@/lib/database.types'
import { isJsonObject, type JsonObject } from '@/lib/json'
import { changedTextFields, type FieldChange, type FieldPath, storedText } from '@/lib/formChanges'

export type Disciplina = 'psiquiatria' | 'psicologia'

/**
 * The `contenido` of a clinical history: `filiacion`, `motivo_consulta`, `historia_problema`,
 * `antecedentes_personales`, `antecedentes_familiares`, `examen_mental_inicial`,
 * `diagnostico_cie`, `plan_tratamiento` and `primera_consulta`, each text free or null.
 * Whatever else a stored object holds (an import's keys, older keys) is kept as it is.
 */
export type HistoryContent = JsonObject

/** A stored `contenido` as an object; anything that is not one reads as an empty history. */
export function readHistoryContent(value: Json | undefined): HistoryContent {
  return isJsonObject(value) ? value : {}
}

/** Where each field of the history form is stored inside `contenido`. */
export const HISTORY_FORM_PATHS = {
  dni: ['filiacion', 'dni'],
  lugar_nacimiento: ['filiacion', 'lugar_nacimiento'],
  domicilio: ['filiacion', 'domicilio'],
  estado_civil: ['filiacion', 'estado_civil'],
  grado_instruccion: ['filiacion', 'grado_instruccion'],
  ocupacion: ['filiacion', 'ocupacion'],
  religion: ['filiacion', 'religion'],
  orientacion_sexual: ['filiacion', 'orientacion_sexual'],
  motivo_consulta: ['motivo_consulta'],
  historia_problema: ['historia_problema'],
  antecedentes_familiares: ['antecedentes_familiares'],
  examen_mental_inicial: ['examen_mental_inicial'],
  diagnostico_cie: ['diagnostico_cie'],
  ap_parto: ['antecedentes_personales', 'parto'],
  ap_infancia: ['antecedentes_personales', 'infancia'],
  ap_adolescencia: ['antecedentes_personales', 'adolescencia'],
  ap_escolaridad: ['antecedentes_personales', 'escolaridad'],
  ap_dinamica_familiar: ['antecedentes_personales', 'dinamica_familiar'],
  ap_patologicos: ['antecedentes_personales', 'patologicos'],
  ap_habitos_nocivos: ['antecedentes_personales', 'habitos_nocivos'],
  plan_psicofarmacos: ['plan_tratamiento', 'psicofarmacos'],
  plan_psicoterapia: ['plan_tratamiento', 'psicoterapia'],
  plan_examenes: ['plan_tratamiento', 'examenes'],
  primera_consulta_fecha: ['primera_consulta', 'fecha'],
} as const satisfies Record<string, FieldPath>

export type HistoryFormKey = keyof typeof HISTORY_FORM_PATHS

/** The flat form through which the screens edit a history. */
export type HistoryForm = Record<HistoryFormKey, string>

const FORM_KEYS = Object.keys(HISTORY_FORM_PATHS) as HistoryFormKey[]

/** The text of one form field in a stored history; empty when it holds none. */
export function historyText(contenido: HistoryContent, key: HistoryFormKey): string {
  return storedText(contenido, HISTORY_FORM_PATHS[key])
}

/** The form as a stored history fills it, each missing value empty. */
export function historyFormFrom(contenido: HistoryContent): HistoryForm {
  return Object.fromEntries(FORM_KEYS.map((key) => [key, historyText(contenido, key)])) as HistoryForm
}

/**
 * The form as it opens: the stored history, and without a stored first-consultation
 * date the proposal of `today`, the clinic's day ("yyyy-MM-dd" in Lima).
 */
export function historyFormToEdit(contenido: HistoryContent, today: string): HistoryForm {
  const form = historyFormFrom(contenido)
  return form.primera_consulta_fecha ? form : { ...form, primera_consulta_fecha: today }
}

/**
 * The fields the form shows for a discipline: all of them in psychiatry; in psychology all but
 * the prescription plan, unless one is stored (an import can write it), which then shows so it
 * can be changed or cleared like any other field.
 */
export function shownHistoryKeys(contenido: HistoryContent, disciplina: Disciplina): HistoryFormKey[] {
  if (disciplina === 'psiquiatria' || historyText(contenido, 'plan_psicofarmacos') !== '') return FORM_KEYS
  return FORM_KEYS.filter((key) => key !== 'plan_psicofarmacos')
}

/**
 * What a save of the form sends: the shown fields whose text differs from the stored history
 * it was opened on (a proposed date counts as a change).
 */
export function historyChanges(contenido: HistoryContent, form: HistoryForm, disciplina: Disciplina): FieldChange[] {
  return changedTextFields(HISTORY_FORM_PATHS, contenido, historyFormFrom(contenido), form, shownHistoryKeys(contenido, disciplina))
}

const CONTENT_TEST: readonly HistoryFormKey[] = ['motivo_consulta', 'historia_problema', 'examen_mental_inicial', 'diagnostico_cie', 'dni', 'ocupacion']

/** A history counts as written once its core is: the reason, the story, the examination, the diagnosis, or who the patient is. */
export function historyHasContent(contenido: HistoryContent): boolean {
  return CONTENT_TEST.some((key) => historyText(contenido, key) !== '')
}

const DISCIPLINE_INFO: Readonly<Record<Disciplina, { titulo: string; badge: string; nombre: string }>> = {
  psiquiatria: { titulo: 'Historia de Psiquiatría', badge: 'Psiquiatría', nombre: 'psiquiatría' },
  psicologia: { titulo: 'Historia de Psicología', badge: 'Psicología', nombre: 'psicología' },
}

/** A discipline value the app does not know takes psychiatry's title. */
export function disciplineInfo(disciplina: string) {
  return disciplina === 'psicologia' ? DISCIPLINE_INFO.psicologia : DISCIPLINE_INFO.psiquiatria
}
