import { RecordTabPending } from '../RecordTabPending'

export function KobuTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Kobu AI" />
}
