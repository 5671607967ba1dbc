import { RecordTabPending } from '../RecordTabPending'

export function CompanionTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Progreso" />
}
