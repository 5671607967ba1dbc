import type { PostgrestError } from '@supabase/supabase-js'
import { useQuery } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { ScreeningScaleId } from '../screeningScales'
import type { TestSchedule } from '../testSchedules'
import { selfcareKeys } from './keys'

/** A patient's schedule rows by scale; a scale without a row follows `DEFAULT_TEST_SCHEDULE`. */
export type TestScheduleConfig = Partial<Record<ScreeningScaleId, TestSchedule>>

/**
 * Reads a patient's test schedules. Never throws: a failed read comes back as `error`
 * beside an empty `config`, and each caller decides whether the defaults will do.
 */
export async function loadTestSchedules(patientId: string | null | undefined): Promise<{ config: TestScheduleConfig; error: PostgrestError | Error | null }> {
  if (!patientId) return { config: {}, error: null }
  try {
    const { data, error } = await backend
      .from('configuracion_tests')
      .select('instrumento, activo, frecuencia_dias, dia_semana, proxima_fecha')
      .eq('patient_id', patientId)
    if (error) return { config: {}, error }
    const config: TestScheduleConfig = {}
    for (const row of data) config[row.instrumento] = row
    return { config, error: null }
  } catch (err) {
    return { config: {}, error: err instanceof Error ? err : new Error(String(err)) }
  }
}

/** The patient's schedules; a failed read fails the query, so the caller sees it. */
export function useTestSchedules(patientId: string | null | undefined) {
  return useQuery({
    queryKey: selfcareKeys.testSchedules.patient(patientId ?? ''),
    enabled: !!patientId,
    queryFn: async () => {
      const { config, error } = await loadTestSchedules(patientId)
      if (error) throw error
      return config
    },
  })
}
