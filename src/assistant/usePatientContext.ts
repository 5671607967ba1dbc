import { keepPreviousData, type QueryObserverResult, useQueries } from '@tanstack/react-query'
import { subMonths } from 'date-fns'
import { useCallback, useEffect, useRef } from 'react'
import { historialQuery } from '@/auth/api/pacientes'
import { careTeamRefsQuery } from '@/auth/api/professionalAssignments'
import { usuarioQuery } from '@/auth/api/usuarios'
import { activeMedicationsQuery, endedMedicationsQuery, runsOn } from '@/care/api/medicamentos'
import { dayIntakesQuery } from '@/care/api/tomasMedicamentos'
import { latestNotesQuery } from '@/clinician/api/appointmentNotes'
import { localDateOf } from '@/lib/dates'
import { recentMoodsQuery } from '@/selfcare/api/animos'
import { screeningsQuery } from '@/selfcare/api/clinicalAssessments'
import { errorText } from './errorText'
import { contextProfileOf, latestPerInstrument, NO_PATIENT_CONTEXT, withTodaysIntakes, type PatientContextData } from './patientContext'
import { usePatientRecordChanges } from './patientRecord'

/** A read that may fail without failing the context counts as no rows. */
const rowsOrNone = <T,>(result: QueryObserverResult<T[]>): T[] => (result.isError ? [] : (result.data ?? []))

/**
 * One patient's clinical context, kept current: a change of the patient's rows in
 * one of the record's tables reads that table again. Another patient's values stay
 * shown until the new patient's have come.
 */
export function usePatientContext(patientId: string | null | undefined): PatientContextData {
  const pid = patientId || null
  const now = new Date()
  const today = localDateOf(now)
  const sixMonthsAgo = localDateOf(subMonths(now, 6))
  const shared = { enabled: pid !== null, placeholderData: keepPreviousData }
  const id = pid ?? ''
  const [profile, historial, notes, meds, ended, intakes, moods, team, screenings] = useQueries({
    queries: [
      { ...usuarioQuery(id), ...shared },
      { ...historialQuery(id), ...shared },
      { ...latestNotesQuery(id), ...shared },
      { ...activeMedicationsQuery(id), ...shared },
      { ...endedMedicationsQuery(id, sixMonthsAgo, today), ...shared },
      { ...dayIntakesQuery(id, today), ...shared },
      { ...recentMoodsQuery(id), ...shared },
      { ...careTeamRefsQuery(id), ...shared },
      { ...screeningsQuery(id), ...shared },
    ],
  })
  usePatientRecordChanges(pid)

  // The notes and the current prescriptions carry the context: their failure is the context's.
  const failure = notes.error ? `Notes Error: ${errorText(notes.error)}` : meds.error ? `Meds Error: ${errorText(meds.error)}` : null
  useEffect(() => {
    if (failure) console.error('[usePatientContext] Critical Error:', new Error(failure))
  }, [failure])

  const all = [profile, historial, notes, meds, ended, intakes, moods, team, screenings]
  const loading = pid !== null && all.some((q) => q.isFetching || q.isPending)
  const latest = useRef({ all, pid })
  useEffect(() => {
    latest.current = { all, pid }
  })
  // Reads everything again (nothing without a patient); a failed read shows in the values, never as a thrown error.
  const refreshContext = useCallback(async () => {
    if (latest.current.pid) await Promise.all(latest.current.all.map((q) => q.refetch()))
  }, [])

  const profileRow = profile.data
  const medications = withTodaysIntakes((meds.data ?? []).filter((m) => runsOn(m, today)), rowsOrNone(intakes))

  if (!pid) return { ...NO_PATIENT_CONTEXT, loading: false, error: null, refreshContext }
  return {
    patientProfile: profileRow ? contextProfileOf(profileRow) : null,
    patientInitialInfo: historial.data ?? null,
    notes: notes.data ?? [],
    medications,
    expiredMedications: rowsOrNone(ended),
    moods: rowsOrNone(moods),
    careTeam: rowsOrNone(team),
    screenings: latestPerInstrument(rowsOrNone(screenings)),
    loading,
    error: failure,
    refreshContext,
  }
}
