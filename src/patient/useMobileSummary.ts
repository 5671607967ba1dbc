import { useQuery } from '@tanstack/react-query'
import { fetchPersonName } from '@/auth/api/usuarios'
import { fetchPatientAgenda } from '@/care/api/citas'
import { careKeys } from '@/care/api/keys'
import { useTableChanges } from '@/lib/tableChanges'
import { fetchSummaryMoods } from '@/selfcare/api/animos'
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

async function readNextAppointment(patientId: string) {
  const cita = nextOpenAppointment(await fetchPatientAgenda(patientId), new Date())
  if (!cita) return null
  const proId = cita.psiquiatra_id
  const profesional = proId ? await quietly('[MobileHomeSummary] profesional:', () => fetchPersonName(proId), null) : null
  return { ...cita, profesional }
}

/** The narrow summary's moods and next appointment, read again whenever the patient's moods change. */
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
    queryFn: () => quietly('[MobileHomeSummary] citas:', () => readNextAppointment(id), null),
  })
  useTableChanges({
    table: 'animos',
    filter: { column: 'usuario_id', value: id },
    invalidates: [selfcareKeys.animos.summary(id), careKeys.citas.summaryNext(id)],
    enabled: !!patientId,
  })
  return { moods: moods.data ?? [], next: next.data ?? null }
}
