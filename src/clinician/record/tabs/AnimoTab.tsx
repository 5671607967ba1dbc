import { RecordTabPending } from '../RecordTabPending'

export function AnimoTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Ánimo" />
}
