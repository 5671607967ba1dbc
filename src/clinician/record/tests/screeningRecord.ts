import type { Tables, TablesInsert } from '@/lib/database.types'
import type { ScreeningScaleId } from '@/selfcare/screeningScales'
import { DEFAULT_TEST_FREQUENCY_DAYS, DEFAULT_TEST_SCHEDULE, type TestSchedule } from '@/selfcare/testSchedules'

export type ScreeningRecordRow = Pick<Tables<'clinical_assessments'>, 'id' | 'instrument' | 'total' | 'severity' | 'critical_flag' | 'created_at'>

type SeverityTone = 'rojo' | 'ambar' | 'azul' | 'verde'

/** The colour of a stored band: "moderada_grave" is grave first, so red. */
export function severityTone(severity: string | null | undefined): SeverityTone {
  const text = (severity ?? '').toLowerCase()
  if (text.includes('severa') || text.includes('grave')) return 'rojo'
  if (text.includes('moderada')) return 'ambar'
  if (text.includes('leve')) return 'azul'
  return 'verde'
}

export type DeltaIcon = 'plano' | 'baja' | 'sube'
type DeltaTone = 'gris' | 'verde' | 'rojo'

interface DeltaBadge {
  icon: DeltaIcon
  tone: DeltaTone
  text: string
}

/** An answer against the previous one of its scale; a lower total is the better one. */
export function screeningDeltaBadge(delta: number | null): DeltaBadge {
  if (delta === null) return { icon: 'plano', tone: 'gris', text: 'primera vez' }
  if (delta <= -3) return { icon: 'baja', tone: 'verde', text: `${delta} pts` }
  if (delta >= 3) return { icon: 'sube', tone: 'rojo', text: `+${delta} pts` }
  if (delta === 0) return { icon: 'plano', tone: 'gris', text: 'igual' }
  return { icon: 'plano', tone: 'gris', text: `${delta > 0 ? '+' : ''}${delta} pts` }
}

interface ScreeningGroupEntry {
  row: ScreeningRecordRow
  /** Its total minus the next older answer's, null for the oldest of the group. */
  delta: number | null
}

export interface ScreeningGroup {
  instrument: ScreeningRecordRow['instrument']
  entries: ScreeningGroupEntry[]
}

/** Rows newest first, grouped by scale in the order each scale first appears (the one answered last first). */
export function groupScreenings(rows: readonly ScreeningRecordRow[]): ScreeningGroup[] {
  const groups = new Map<ScreeningRecordRow['instrument'], ScreeningRecordRow[]>()
  for (const row of rows) groups.set(row.instrument, [...(groups.get(row.instrument) ?? []), row])
  return [...groups].map(([instrument, list]) => ({
    instrument,
    entries: list.map((row, i) => ({ row, delta: i + 1 < list.length ? row.total - list[i + 1].total : null })),
  }))
}

/** Full 24-hour periods from an instant to now. */
export function wholeDaysSince(iso: string, now: Date = new Date()): number {
  return Math.max(0, Math.floor((now.getTime() - new Date(iso).getTime()) / 86_400_000))
}

export const SCHEDULE_INSTRUMENTS: readonly ScreeningScaleId[] = ['phq9', 'gad7']

/** A schedule as the editor holds it, in a fixed key order so two of them compare as text. */
export interface EditedSchedule {
  activo: boolean
  frecuencia_dias: number
  dia_semana: number | null
  proxima_fecha: string | null
}

/** The defaults with the stored row of the scale over them. */
export function savedSchedule(stored: Partial<TestSchedule> | null | undefined): EditedSchedule {
  const row = { ...DEFAULT_TEST_SCHEDULE, ...stored }
  return { activo: row.activo, frecuencia_dias: row.frecuencia_dias, dia_semana: row.dia_semana, proxima_fecha: row.proxima_fecha }
}

export const schedulesDiffer = (a: EditedSchedule, b: EditedSchedule) => JSON.stringify(a) !== JSON.stringify(b)

/** What a save writes: a frequency that is no positive number falls back to the default, an empty weekday to none. */
export function scheduleUpsertRow(
  patientId: string,
  instrumento: ScreeningScaleId,
  edited: { activo: unknown; frecuencia_dias: unknown; dia_semana: unknown; proxima_fecha: unknown },
  writerId: string | null,
): TablesInsert<'configuracion_tests'> {
  const frecuencia = Number(edited.frecuencia_dias)
  const dia = edited.dia_semana === null || edited.dia_semana === undefined || edited.dia_semana === '' ? null : Number(edited.dia_semana)
  return {
    patient_id: patientId,
    instrumento,
    activo: Boolean(edited.activo),
    frecuencia_dias: Number.isFinite(frecuencia) && frecuencia > 0 ? Math.round(frecuencia) : DEFAULT_TEST_FREQUENCY_DAYS,
    dia_semana: dia !== null && Number.isInteger(dia) && dia >= 0 && dia <= 6 ? dia : null,
    proxima_fecha: typeof edited.proxima_fecha === 'string' && edited.proxima_fecha !== '' ? edited.proxima_fecha : null,
    actualizado_por: writerId,
  }
}
