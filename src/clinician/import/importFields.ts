import type { Json } from '@/lib/database.types'
import { changedMeanwhileText, type FieldChange, type FieldPath, fieldsChangedMeanwhile } from '@/lib/formChanges'
import { isJsonObject, type JsonObject } from '@/lib/json'

type ImportEditor = 'long' | 'short' | 'date'

/**
 * Where an imported value lives: the registration data (`pacientes.historial_medico`) or
 * the discipline's clinical history (`historias_clinicas.contenido`), and the path inside it.
 */
export interface ImportField {
  key: string
  label: string
  editor: ImportEditor
  path: FieldPath
}

/** The fields of an initial history, in the order the review lists them and the model is asked for them. */
export const IMPORT_FIELDS = [
  { key: 'motivo_consulta', label: 'Motivo de consulta', editor: 'long', path: ['motivo_consulta'] },
  { key: 'historia_problema', label: 'Historia del problema actual', editor: 'long', path: ['historia_problema'] },
  { key: 'antecedentes_familiares', label: 'Antecedentes familiares', editor: 'long', path: ['antecedentes_familiares'] },
  { key: 'examen_mental_inicial', label: 'Examen mental inicial', editor: 'long', path: ['examen_mental_inicial'] },
  { key: 'diagnostico_cie', label: 'Diagnóstico (CIE)', editor: 'short', path: ['diagnostico_cie'] },
  { key: 'plan_psicofarmacos', label: 'Plan · Psicofármacos', editor: 'long', path: ['plan_tratamiento', 'psicofarmacos'] },
  { key: 'plan_psicoterapia', label: 'Plan · Psicoterapia', editor: 'long', path: ['plan_tratamiento', 'psicoterapia'] },
  { key: 'plan_examenes', label: 'Plan · Exámenes complementarios', editor: 'long', path: ['plan_tratamiento', 'examenes'] },
  { key: 'ap_parto', label: 'Antecedente · Parto', editor: 'short', path: ['antecedentes_personales', 'parto'] },
  { key: 'ap_infancia', label: 'Antecedente · Infancia', editor: 'short', path: ['antecedentes_personales', 'infancia'] },
  { key: 'ap_adolescencia', label: 'Antecedente · Adolescencia', editor: 'short', path: ['antecedentes_personales', 'adolescencia'] },
  { key: 'ap_escolaridad', label: 'Antecedente · Escolaridad', editor: 'short', path: ['antecedentes_personales', 'escolaridad'] },
  { key: 'ap_dinamica_familiar', label: 'Antecedente · Dinámica familiar', editor: 'long', path: ['antecedentes_personales', 'dinamica_familiar'] },
  { key: 'ap_patologicos', label: 'Antecedentes patológicos', editor: 'long', path: ['antecedentes_personales', 'patologicos'] },
  { key: 'ap_habitos_nocivos', label: 'Hábitos nocivos', editor: 'long', path: ['antecedentes_personales', 'habitos_nocivos'] },
  { key: 'antecedentes_medicos', label: 'Antecedentes médicos', editor: 'long', path: ['antecedentes'] },
  { key: 'alergias', label: 'Alergias', editor: 'short', path: ['alergias'] },
  { key: 'medicamentos_ingreso', label: 'Medicamentos al ingreso', editor: 'long', path: ['medicamentos'] },
  { key: 'dni', label: 'DNI', editor: 'short', path: ['filiacion', 'dni'] },
  { key: 'lugar_nacimiento', label: 'Lugar de nacimiento', editor: 'short', path: ['filiacion', 'lugar_nacimiento'] },
  { key: 'domicilio', label: 'Domicilio', editor: 'short', path: ['filiacion', 'domicilio'] },
  { key: 'estado_civil', label: 'Estado civil', editor: 'short', path: ['filiacion', 'estado_civil'] },
  { key: 'grado_instruccion', label: 'Grado de instrucción', editor: 'short', path: ['filiacion', 'grado_instruccion'] },
  { key: 'ocupacion', label: 'Ocupación', editor: 'short', path: ['filiacion', 'ocupacion'] },
  { key: 'religion', label: 'Religión', editor: 'short', path: ['filiacion', 'religion'] },
  { key: 'orientacion_sexual', label: 'Orientación sexual', editor: 'short', path: ['filiacion', 'orientacion_sexual'] },
  { key: 'emergencia_nombre', label: 'Contacto de emergencia · Nombre', editor: 'short', path: ['contacto_emergencia', 'nombre'] },
  { key: 'emergencia_telefono', label: 'Contacto de emergencia · Teléfono', editor: 'short', path: ['contacto_emergencia', 'telefono'] },
  { key: 'primera_consulta_fecha', label: 'Fecha de la primera consulta', editor: 'date', path: ['primera_consulta', 'fecha'] },
] as const satisfies readonly ImportField[]

export type ImportFieldKey = (typeof IMPORT_FIELDS)[number]['key']

/** Text per field key; a key without a value is absent. */
export type ImportValues = Partial<Record<ImportFieldKey, string>>

/** The top-level keys of a history's `contenido` that an import writes; every other key is registration data. */
const CLINICAL_HISTORY_KEYS = [
  'filiacion',
  'motivo_consulta',
  'historia_problema',
  'antecedentes_personales',
  'antecedentes_familiares',
  'examen_mental_inicial',
  'diagnostico_cie',
  'plan_tratamiento',
  'primera_consulta',
] as const

const CLINICAL_KEYS: ReadonlySet<string> = new Set(CLINICAL_HISTORY_KEYS)

/**
 * A value as trimmed text: nothing is "", a number its digits. A model sometimes answers
 * a field with a list or an object: a list reads as its items joined by ", ", an object as
 * its "key: value" pairs joined by "; ", empty parts left out.
 */
export function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(trimmedText).filter(Boolean).join(', ')
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([key, inner]) => [key, trimmedText(inner)] as const)
      .filter(([, text]) => text !== '')
      .map(([key, text]) => `${key}: ${text}`)
      .join('; ')
  }
  return ''
}

function valueAt(record: JsonObject, path: readonly string[]): Json | undefined {
  const top = record[path[0]]
  if (path.length === 1) return top
  return isJsonObject(top) ? top[path[1]] : undefined
}

/** The registration data overlaid by the discipline's history: what the import compares with. */
export function overlayRecord(registro: Json | null | undefined, contenido: Json | null | undefined): JsonObject {
  return { ...(isJsonObject(registro) ? registro : {}), ...(isJsonObject(contenido) ? contenido : {}) }
}

/** The current text of every import field in a record (registration data overlaid by the history). */
export function flattenRecordFields(record: JsonObject): Record<ImportFieldKey, string> {
  return Object.fromEntries(IMPORT_FIELDS.map((f) => [f.key, trimmedText(valueAt(record, f.path))])) as Record<ImportFieldKey, string>
}

/**
 * The record with the chosen values in place: each field's path holds the chosen text, else
 * the current value when it has text, else null. Nested objects keep their other keys and
 * are created when missing, so every clinical-history key is present in the result.
 */
export function mergeImportedFields(record: JsonObject, chosen: ImportValues): JsonObject {
  const merged: JsonObject = { ...record }
  for (const field of IMPORT_FIELDS) {
    const current = valueAt(record, field.path)
    const value: Json = chosen[field.key] ?? (trimmedText(current) !== '' && current !== undefined ? current : null)
    if (field.path.length === 1) {
      merged[field.path[0]] = value
    } else {
      const [outer, inner] = field.path
      const nested = merged[outer]
      merged[outer] = { ...(isJsonObject(nested) ? nested : {}), [inner]: value }
    }
  }
  return merged
}

/** The clinical history's part of a merged record, and the registration data's (every other key). */
export function splitClinicalAndRegistration(record: JsonObject): { clinica: JsonObject; registro: JsonObject } {
  const clinica: JsonObject = {}
  const registro: JsonObject = {}
  for (const [key, value] of Object.entries(record)) (CLINICAL_KEYS.has(key) ? clinica : registro)[key] = value
  return { clinica, registro }
}

/**
 * What a save of the chosen values changes, as field changes of the registration data and
 * of the history: each based on the value the review showed, so the database refuses a
 * field someone else changed meanwhile instead of overwriting it unseen.
 */
export function importChanges(
  registro: Json | null | undefined,
  contenido: Json | null | undefined,
  chosen: ImportValues,
): { registro: FieldChange[]; clinica: FieldChange[] } {
  const stored = { registro: isJsonObject(registro) ? registro : {}, clinica: isJsonObject(contenido) ? contenido : {} }
  const parts = splitClinicalAndRegistration(mergeImportedFields(overlayRecord(registro, contenido), chosen))
  const changes: { registro: FieldChange[]; clinica: FieldChange[] } = { registro: [], clinica: [] }
  for (const field of IMPORT_FIELDS) {
    if (chosen[field.key] === undefined) continue
    const side = Object.hasOwn(parts.clinica, field.path[0]) ? 'clinica' : 'registro'
    const base = valueAt(stored[side], field.path)
    const value = valueAt(parts[side], field.path)
    changes[side].push({
      path: field.path,
      base: typeof base === 'string' || typeof base === 'boolean' ? base : null,
      value: typeof value === 'string' ? value : null,
    })
  }
  return changes
}

const FIELD_PATHS = Object.fromEntries(IMPORT_FIELDS.map((f) => [f.key, f.path])) as Record<ImportFieldKey, FieldPath>
const FIELD_LABELS = Object.fromEntries(IMPORT_FIELDS.map((f) => [f.key, f.label])) as Record<ImportFieldKey, string>

/** Why an import was refused for fields someone changed meanwhile, named as the review labels them. */
export function importConflictText(details: string | null | undefined): string {
  return changedMeanwhileText(fieldsChangedMeanwhile(details, FIELD_PATHS, FIELD_LABELS))
}
