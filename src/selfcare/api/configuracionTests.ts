import type { PostgrestError } from '@supabase/supabase-js'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import type { TablesInsert } from '@/lib/database.types'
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

/** Saves one scale's schedule of a patient: a row per patient and scale, replaced whole. */
async function upsertTestSchedule(row: TablesInsert<'configuracion_tests'>): Promise<TestSchedule> {
  const { data, error } = await backend
    .from('configuracion_tests')
    .upsert(row, { onConflict: 'patient_id,instrumento' })
    .select('instrumento, activo, frecuencia_dias, dia_semana, proxima_fecha')
    .single()
  if (error) throw error
  return data
}

/** Saving a schedule reads every schedule again, the patient's own check-up card among them. */
export function useSaveTestSchedule() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: upsertTestSchedule,
    onSuccess: () => client.invalidateQueries({ queryKey: selfcareKeys.testSchedules.all }),
  })
}
