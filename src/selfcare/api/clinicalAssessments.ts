import { queryOptions, useQuery } from '@tanstack/react-query'
import { fetchAllPages } from '@/admin/shared/fetchAllPages'
import { backend } from '@/lib/backend'
import type { Tables } from '@/lib/database.types'
import { selfcareKeys } from './keys'
import { readScreenings } from './selfcareReads'

export type CheckupAssessment = Pick<Tables<'clinical_assessments'>, 'instrument' | 'responses' | 'created_at'>
export type HistoryAssessment = Pick<Tables<'clinical_assessments'>, 'id' | 'instrument' | 'responses' | 'total' | 'created_at'>

/** What the app writes of a screening; the database scores the answers again on insert. */
type NewAssessment = Pick<Tables<'clinical_assessments'>, 'id' | 'patient_id' | 'instrument' | 'total' | 'severity' | 'critical_flag'> & {
  responses: (number | null)[]
}

export type ScreeningAnswer = Pick<Tables<'clinical_assessments'>, 'instrument' | 'total' | 'severity' | 'critical_flag' | 'created_at'>

export type ScreeningRow = Pick<
  Tables<'clinical_assessments'>,
  'id' | 'patient_id' | 'instrument' | 'total' | 'severity' | 'critical_flag' | 'created_at' | 'responses'
>

const HISTORY_ROWS = 40

/** Every answered questionnaire of every patient, newest first, read page by page so none is cut off. */
export function fetchAllScreenings(): Promise<ScreeningRow[]> {
  return fetchAllPages(() =>
    backend
      .from('clinical_assessments')
      .select('id, patient_id, instrument, total, severity, critical_flag, created_at, responses', { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id'),
  )
}

/** Every screening the patient answered with its band, newest first. */
export function screeningsQuery(patientId: string) {
  return queryOptions({ queryKey: selfcareKeys.assessments.patient(patientId), queryFn: () => readScreenings(backend, patientId) })
}

/** Every answer of the patient, newest first: the card takes each scale's newest from it. */
async function fetchCheckupAssessments(patientId: string): Promise<CheckupAssessment[]> {
  const { data, error } = await backend
    .from('clinical_assessments')
    .select('instrument, responses, created_at')
    .eq('patient_id', patientId)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}

/** The patient's 40 newest results over both scales, newest first. */
async function fetchAssessmentHistory(patientId: string): Promise<HistoryAssessment[]> {
  const { data, error } = await backend
    .from('clinical_assessments')
    .select('id, instrument, responses, total, created_at')
    .eq('patient_id', patientId)
    .order('created_at', { ascending: false })
    .limit(HISTORY_ROWS)
  if (error) throw error
  return data
}

/**
 * Stores one answered questionnaire under an id made on the device, so that saving the
 * same result again after a lost answer stores it once: a second insert of that id finds
 * the row in place, which counts as saved.
 */
export async function insertAssessment(row: NewAssessment): Promise<void> {
  const { error } = await backend.from('clinical_assessments').insert(row)
  if (!error) return
  if (error.code === '23505') {
    const { data } = await backend.from('clinical_assessments').select('id').eq('id', row.id).maybeSingle()
    if (data) return
  }
  throw error
}

export function useCheckupAssessments(patientId: string | null | undefined) {
  return useQuery({
    queryKey: selfcareKeys.assessments.checkup(patientId ?? ''),
    enabled: !!patientId,
    queryFn: () => fetchCheckupAssessments(patientId ?? ''),
  })
}

export function useAssessmentHistory(patientId: string | null | undefined) {
  return useQuery({
    queryKey: selfcareKeys.assessments.history(patientId ?? ''),
    enabled: !!patientId,
    queryFn: async () => {
      try {
        return await fetchAssessmentHistory(patientId ?? '')
      } catch (error) {
        console.error('[TestsSection] error cargando historial:', error)
        throw error
      }
    },
  })
}

type ScaleAnswer = Pick<Tables<'clinical_assessments'>, 'id' | 'responses' | 'created_at'>

/** The patient's newest answers of one scale, newest first. */
export async function fetchNewestOfScale(patientId: string, instrument: Tables<'clinical_assessments'>['instrument'], count: number): Promise<ScaleAnswer[]> {
  const { data, error } = await backend
    .from('clinical_assessments')
    .select('id, responses, created_at')
    .eq('patient_id', patientId)
    .eq('instrument', instrument)
    .order('created_at', { ascending: false })
    .limit(count)
  if (error) throw error
  return data
}

/** When the patient answered each questionnaire, newest first, and nothing more. */
export async function fetchAssessmentTimes(patientId: string): Promise<Pick<Tables<'clinical_assessments'>, 'instrument' | 'created_at'>[]> {
  const { data, error } = await backend
    .from('clinical_assessments')
    .select('instrument, created_at')
    .eq('patient_id', patientId)
    .order('created_at', { ascending: false })
  if (error) throw error
  return data
}

type RecordAssessment = Pick<Tables<'clinical_assessments'>, 'id' | 'instrument' | 'total' | 'severity' | 'critical_flag' | 'created_at'>

const RECORD_ROWS = 100

/** The patient's 100 newest answers with their stored bands, newest first. */
async function fetchRecordAssessments(patientId: string): Promise<RecordAssessment[]> {
  const { data, error } = await backend
    .from('clinical_assessments')
    .select('id, instrument, total, severity, critical_flag, created_at')
    .eq('patient_id', patientId)
    .order('created_at', { ascending: false })
    .limit(RECORD_ROWS)
  if (error) throw error
  return data
}

export function useRecordAssessments(patientId: string) {
  return useQuery({
    queryKey: selfcareKeys.assessments.record(patientId),
    enabled: Boolean(patientId),
    queryFn: async () => {
      try {
        return await fetchRecordAssessments(patientId)
      } catch (error) {
        console.error('[PatientScreeningHistory]', error)
        throw error
      }
    },
  })
}

/** When each scale was answered, newest first; the caller logs a failure with its own words. */
export function useAssessmentTimes(patientId: string) {
  return useQuery({ queryKey: selfcareKeys.assessments.times(patientId), enabled: Boolean(patientId), queryFn: () => fetchAssessmentTimes(patientId) })
}
