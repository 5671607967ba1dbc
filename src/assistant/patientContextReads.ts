import { subMonths } from 'date-fns'
import { readCareTeamRefs, readHistorial, readUsuario } from '@/auth/api/patientReads'
import { readActiveMedications, readDayIntakes, readEndedMedications, runsOn } from '@/care/api/medicationReads'
import { readLatestNotes } from '@/clinician/api/noteReads'
import { limaDate, limaWallClock } from '@/lib/dates'
import type { DbClient } from '@/lib/dbClient'
import { readRecentMoods, readScreenings } from '@/selfcare/api/selfcareReads'
import { contextProfileOf, latestPerInstrument, NO_PATIENT_CONTEXT, withTodaysIntakes, type PatientContextValues } from './patientContext'

/**
 * The patient's clinical context through the very reads of the chat screen's `usePatientContext`,
 * for a server function reading with the patient's own token: what it gets is only what she may
 * read herself. Every day is Lima's.
 */
export async function readPatientContext(db: DbClient, patientId: string, now: Date = new Date()): Promise<PatientContextValues> {
  const today = limaDate(now)
  const sixMonthsAgo = limaDate(subMonths(limaWallClock(now), 6))
  // A read that fails counts as no rows, as on the screen: the chat answers with what it has.
  const none = () => null
  const empty = () => []

  const [profile, historial, notes, active, ended, intakes, moods, careTeam, screenings] = await Promise.all([
    readUsuario(db, patientId).then(contextProfileOf, none),
    readHistorial(db, patientId).then((r) => r.historial, none),
    readLatestNotes(db, patientId).catch(empty),
    readActiveMedications(db, patientId).catch(empty),
    readEndedMedications(db, patientId, sixMonthsAgo, today).catch(empty),
    readDayIntakes(db, patientId, today).catch(empty),
    readRecentMoods(db, patientId).catch(empty),
    readCareTeamRefs(db, patientId).catch(empty),
    readScreenings(db, patientId).catch(empty),
  ])

  return {
    ...NO_PATIENT_CONTEXT,
    patientProfile: profile,
    patientInitialInfo: historial,
    notes,
    medications: withTodaysIntakes(active.filter((m) => runsOn(m, today)), intakes),
    expiredMedications: ended,
    moods,
    careTeam,
    screenings: latestPerInstrument(screenings),
  }
}
