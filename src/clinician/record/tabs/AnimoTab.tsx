import { PatientMoodRecord } from '../mood/PatientMoodRecord'

export function AnimoTab({ patientId }: { patientId: string }) {
  return <PatientMoodRecord patientId={patientId} />
}
