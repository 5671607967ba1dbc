import { useQuery } from '@tanstack/react-query'
import { fetchPeople, type PersonContact } from '@/auth/api/usuarios'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllScreenings } from '@/selfcare/api/clinicalAssessments'
import { selfcareKeys } from '@/selfcare/api/keys'
import { withPatients } from './screeningResults'

/** Ids a request names at most, so that a clinic of many patients never makes one address too long. */
const IDS_PER_READ = 150

/** The accounts of the patients, in a few reads; an account that could not be read is left out. */
async function patientsOf(ids: string[]): Promise<PersonContact[]> {
  const reads: Promise<PersonContact[]>[] = []
  for (let i = 0; i < ids.length; i += IDS_PER_READ) reads.push(fetchPeople(ids.slice(i, i + IDS_PER_READ)).catch(() => []))
  return (await Promise.all(reads)).flat()
}

/** Every screening of the clinic with its patient's name, for the admin's panel. */
export function useScreeningResults() {
  return useQuery({
    queryKey: selfcareKeys.assessments.everyone,
    queryFn: () =>
      loggedRead('[ScreeningsPanel] error cargando tamizajes:', async () => {
        const rows = await fetchAllScreenings()
        const people = await patientsOf([...new Set(rows.map((row) => row.patient_id))])
        return withPatients(rows, people)
      }),
  })
}
