import { RecordTabPending } from '../RecordTabPending'

export function CopilotoTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Kobu Pro" />
}
