/** The kinds of dose day a prescription can have. */
export type FrequencyKind = 'diario' | 'dias_semana' | 'cada_n' | 'mensual'

/**
 * The text stored in `medicamentos.frecuencia`: "diario", "dias_semana:1,3,5", "cada_n:3" or
 * "mensual". Stored rows may hold anything else (older codes, nothing), which reads as "diario".
 */
export type FrequencyCode = 'diario' | 'mensual' | `dias_semana:${string}` | `cada_n:${string}`

export interface FrequencySpec {
  tipo: FrequencyKind
  /** Weekday numbers, 0 for Sunday; empty unless `tipo` is "dias_semana". */
  dias: number[]
  /** The step in days of "cada_n"; null for the other kinds. */
  cadaN: number | null
}

/** Short weekday names by weekday number, Sunday first. */
const WEEKDAY_SHORT_NAMES = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const
/** Whole weekday names, for a schedule of one weekday. */
const WEEKDAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const

/** How far ahead the dose rows of a prescription are made, in days, by kind. */
export const INTAKE_HORIZON_DAYS: Record<FrequencyKind, number> = { diario: 60, dias_semana: 120, cada_n: 120, mensual: 365 }

const DEFAULT_STEP = 2
const EVERY_DAY = 'Todos los días'

/** Codes of earlier versions; only the label knows them, every schedule reads them as "diario". */
const OLDER_CODE_LABELS: Record<string, string> = {
  '1x_dia': '1 vez al día',
  '2x_dia': '2 veces al día',
  '3x_dia': '3 veces al día',
  cada_8h: 'Cada 8 horas',
  cada_12h: 'Cada 12 horas',
  segun_necesidad: 'Según necesidad',
}

const byNumber = (a: number, b: number) => a - b

export function encodeFrequency(spec: Pick<FrequencySpec, 'tipo'> & Partial<Omit<FrequencySpec, 'tipo'>>): FrequencyCode {
  switch (spec.tipo) {
    case 'dias_semana':
      return `dias_semana:${[...(spec.dias ?? [])].sort(byNumber).join(',')}`
    case 'cada_n':
      return `cada_n:${spec.cadaN || DEFAULT_STEP}`
    case 'mensual':
      return 'mensual'
    default:
      return 'diario'
  }
}

export function parseFrequency(code: string | null | undefined): FrequencySpec {
  const text = (code ?? '').trim()
  if (text.startsWith('dias_semana:')) {
    // An empty piece reads as 0: "dias_semana:" alone is Sunday, as it always was.
    const dias = text
      .split(':')[1]
      .split(',')
      .map(Number)
      .filter((n) => !Number.isNaN(n))
    return { tipo: 'dias_semana', dias, cadaN: null }
  }
  if (text.startsWith('cada_n:')) {
    const n = Number.parseInt(text.slice('cada_n:'.length), 10)
    return { tipo: 'cada_n', dias: [], cadaN: Number.isNaN(n) || n === 0 ? DEFAULT_STEP : n }
  }
  if (text === 'mensual') return { tipo: 'mensual', dias: [], cadaN: null }
  return { tipo: 'diario', dias: [], cadaN: null }
}

/** Spanish list words: "Lun", "Lun y Mié", "Lun, Mié y Vie". */
function inWords(names: readonly string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`
}

/**
 * The Spanish label of a stored frequency, older codes included: "Viernes", "Lun, Mié y Vie",
 * "Cada 3 días". A monthly one names its day of the month when the start date is given
 * ("Mensual, día 31"), since that is the day it falls on.
 */
export function frequencyLabel(code: string | null | undefined, startDate?: string | null): string {
  const spec = parseFrequency(code)
  switch (spec.tipo) {
    case 'dias_semana': {
      if (spec.dias.length === 7) return EVERY_DAY
      // A number that is no weekday has no name to show.
      const known = [...new Set(spec.dias)].sort(byNumber).filter((d) => d in WEEKDAY_SHORT_NAMES)
      if (known.length === 1) return WEEKDAY_NAMES[known[0]]
      return known.length ? inWords(known.map((d) => WEEKDAY_SHORT_NAMES[d])) : 'Días no definidos'
    }
    case 'cada_n':
      return spec.cadaN === 2 ? 'Interdiario (cada 2 días)' : `Cada ${spec.cadaN} días`
    case 'mensual': {
      const day = Number.parseInt(startDate?.slice(8, 10) ?? '', 10)
      return day >= 1 && day <= 31 ? `Mensual, día ${day}` : '1 vez al mes'
    }
    default:
      return code != null && Object.hasOwn(OLDER_CODE_LABELS, code) ? OLDER_CODE_LABELS[code] : EVERY_DAY
  }
}
