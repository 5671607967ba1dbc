import { changedMeanwhileText, fieldsChangedMeanwhile } from '@/lib/formChanges'
import { HISTORY_FORM_PATHS, type HistoryFormKey } from './historyContent'

interface SectionTile {
  key: HistoryFormKey
  label: string
  wide?: boolean
}

/** The numbered sections of a history as it is read: shown when one of `shownWhen` is filled, each tile only when filled. */
export const HISTORY_SECTIONS: readonly { number: string; title: string; shownWhen: readonly HistoryFormKey[]; tiles: readonly SectionTile[] }[] = [
  {
    number: '1',
    title: 'Datos de filiación',
    shownWhen: ['dni', 'ocupacion', 'domicilio', 'estado_civil'],
    tiles: [
      { key: 'dni', label: 'DNI' },
      { key: 'lugar_nacimiento', label: 'Lugar de nacimiento' },
      { key: 'estado_civil', label: 'Estado civil' },
      { key: 'grado_instruccion', label: 'Grado de instrucción' },
      { key: 'ocupacion', label: 'Ocupación' },
      { key: 'religion', label: 'Religión' },
      { key: 'orientacion_sexual', label: 'Orientación sexual' },
      { key: 'domicilio', label: 'Domicilio', wide: true },
    ],
  },
  { number: '2', title: 'Motivo de consulta', shownWhen: ['motivo_consulta'], tiles: [{ key: 'motivo_consulta', label: 'Motivo', wide: true }] },
  { number: '3', title: 'Historia del problema actual', shownWhen: ['historia_problema'], tiles: [{ key: 'historia_problema', label: 'Relato', wide: true }] },
  {
    number: '4',
    title: 'Antecedentes personales',
    shownWhen: ['ap_parto', 'ap_infancia', 'ap_adolescencia', 'ap_escolaridad', 'ap_dinamica_familiar', 'ap_patologicos', 'ap_habitos_nocivos'],
    tiles: [
      { key: 'ap_parto', label: 'Parto' },
      { key: 'ap_infancia', label: 'Infancia' },
      { key: 'ap_adolescencia', label: 'Adolescencia' },
      { key: 'ap_escolaridad', label: 'Escolaridad' },
      { key: 'ap_dinamica_familiar', label: 'Dinámica familiar' },
      { key: 'ap_patologicos', label: 'Antecedentes patológicos' },
      { key: 'ap_habitos_nocivos', label: 'Hábitos nocivos' },
    ],
  },
  {
    number: '5',
    title: 'Antecedentes familiares',
    shownWhen: ['antecedentes_familiares'],
    tiles: [{ key: 'antecedentes_familiares', label: 'Familiares', wide: true }],
  },
  { number: '6', title: 'Examen mental inicial', shownWhen: ['examen_mental_inicial'], tiles: [{ key: 'examen_mental_inicial', label: 'Hallazgos', wide: true }] },
  {
    number: '7',
    title: 'Diagnóstico presuntivo (CIE-10 / CIE-11)',
    shownWhen: ['diagnostico_cie'],
    tiles: [{ key: 'diagnostico_cie', label: 'Código CIE', wide: true }],
  },
  {
    number: '8',
    title: 'Plan de tratamiento inicial',
    shownWhen: ['plan_psicofarmacos', 'plan_psicoterapia', 'plan_examenes'],
    tiles: [
      { key: 'plan_psicofarmacos', label: 'Psicofármacos' },
      { key: 'plan_psicoterapia', label: 'Psicoterapia / recomendaciones' },
      { key: 'plan_examenes', label: 'Exámenes complementarios' },
    ],
  },
]

export interface FormField {
  key: HistoryFormKey
  /** None: the group's title names it. */
  label?: string
  control: 'line' | 'area' | 'date'
  rows?: number
  placeholder?: string
  wide?: boolean
  psychiatryOnly?: boolean
}

/** The history form in its order: the first-consultation date, then the eight numbered groups. */
export const HISTORY_FORM_GROUPS: readonly { title: string | null; fields: readonly FormField[] }[] = [
  { title: null, fields: [{ key: 'primera_consulta_fecha', label: 'Fecha de primera consulta', control: 'date' }] },
  {
    title: '1. Datos de filiación',
    fields: [
      { key: 'dni', label: 'DNI', control: 'line' },
      { key: 'lugar_nacimiento', label: 'Lugar de nacimiento', control: 'line' },
      { key: 'estado_civil', label: 'Estado civil', control: 'line', placeholder: 'Soltero/a, Casado/a...' },
      { key: 'grado_instruccion', label: 'Grado de instrucción', control: 'line', placeholder: 'Universitario completo...' },
      { key: 'ocupacion', label: 'Ocupación', control: 'line' },
      { key: 'religion', label: 'Religión', control: 'line' },
      { key: 'orientacion_sexual', label: 'Orientación sexual', control: 'line' },
      { key: 'domicilio', label: 'Domicilio', control: 'line', wide: true },
    ],
  },
  { title: '2. Motivo de consulta', fields: [{ key: 'motivo_consulta', control: 'area', placeholder: '¿Por qué acude el paciente?', wide: true }] },
  {
    title: '3. Historia del problema actual',
    fields: [
      {
        key: 'historia_problema',
        control: 'area',
        rows: 6,
        placeholder: 'Relato del paciente, evolución, síntomas, factores precipitantes...',
        wide: true,
      },
    ],
  },
  {
    title: '4. Antecedentes personales',
    fields: [
      { key: 'ap_parto', label: 'Parto', control: 'line' },
      { key: 'ap_infancia', label: 'Infancia', control: 'line' },
      { key: 'ap_adolescencia', label: 'Adolescencia', control: 'line' },
      { key: 'ap_escolaridad', label: 'Escolaridad', control: 'line' },
      { key: 'ap_dinamica_familiar', label: 'Dinámica familiar', control: 'area', wide: true },
      { key: 'ap_patologicos', label: 'Antecedentes patológicos', control: 'area' },
      { key: 'ap_habitos_nocivos', label: 'Hábitos nocivos', control: 'area' },
    ],
  },
  {
    title: '5. Antecedentes familiares',
    fields: [{ key: 'antecedentes_familiares', control: 'area', placeholder: 'Patología psiquiátrica/médica en familiares de primer grado...', wide: true }],
  },
  {
    title: '6. Examen mental inicial',
    fields: [
      {
        key: 'examen_mental_inicial',
        control: 'area',
        rows: 5,
        placeholder: 'Contacto, lenguaje, pensamiento, afecto, impulsividad, insight...',
        wide: true,
      },
    ],
  },
  { title: '7. Diagnóstico presuntivo (CIE-10 / CIE-11)', fields: [{ key: 'diagnostico_cie', control: 'line', placeholder: 'Ej: F41.9 / Z73.1', wide: true }] },
  {
    title: '8. Plan de tratamiento inicial',
    fields: [
      {
        key: 'plan_psicofarmacos',
        label: 'Psicofármacos',
        control: 'area',
        placeholder: 'Ej: Sertralina 50mg 1 tab mañana, Clonazepam 0.5mg 1/4 tab noche...',
        wide: true,
        psychiatryOnly: true,
      },
      { key: 'plan_psicoterapia', label: 'Psicoterapia / recomendaciones', control: 'area', wide: true },
      { key: 'plan_examenes', label: 'Exámenes complementarios', control: 'area', placeholder: 'Tests, cuestionarios, exámenes médicos a solicitar...', wide: true },
    ],
  },
]

/** Each field as the form names it: its label, or the title of the group it stands alone in. */
const FIELD_LABELS = Object.fromEntries(
  HISTORY_FORM_GROUPS.flatMap((group) => group.fields.map((f) => [f.key, f.label ?? (group.title ?? '').replace(/^\d+\.\s*/, '')])),
) as Record<HistoryFormKey, string>

/** Why a save was refused, naming the fields (listed in the error's `details`) that someone changed meanwhile. */
export function historyConflictText(details: string | null | undefined): string {
  return changedMeanwhileText(fieldsChangedMeanwhile(details, HISTORY_FORM_PATHS, FIELD_LABELS))
}
