import { useQuery } from '@tanstack/react-query'
import { fetchPatientCitasNotOver } from '@/care/api/citas'
import { careKeys } from '@/care/api/keys'
import { fetchSummaryMoods, useMoodChanges } from '@/selfcare/api/animos'
import { selfcareKeys } from '@/selfcare/api/keys'
import { nextOpenAppointment } from './mobileSummary'

/** Each half shows nothing of its failure: no moods offer the check-in, no appointment hides the card. */
async function quietly<T>(label: string, read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read()
  } catch (error) {
    console.error(label, error)
    return empty
  }
}

/** The narrow summary's moods, kept in step with the patient's moods, and next appointment. */
export function useMobileSummary(patientId: string | undefined) {
  const id = patientId ?? ''
  const moods = useQuery({
    queryKey: selfcareKeys.animos.summary(id),
    enabled: !!patientId,
    queryFn: () => quietly('[MobileHomeSummary] ánimos:', () => fetchSummaryMoods(id), []),
  })
  const next = useQuery({
    queryKey: careKeys.citas.summaryNext(id),
    enabled: !!patientId,
    queryFn: () => quietly('[MobileHomeSummary] citas:', async () => nextOpenAppointment(await fetchPatientCitasNotOver(id, new Date())), null),
  })
  useMoodChanges(patientId)
  return { moods: moods.data ?? [], next: next.data ?? null }
}
