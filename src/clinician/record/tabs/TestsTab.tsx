import { RecordTabPending } from '../RecordTabPending'

export function TestsTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Tests aplicados" />
}
