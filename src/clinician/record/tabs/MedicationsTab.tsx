import { RecordTabPending } from '../RecordTabPending'

export function MedicationsTab(_props: { patientId: string }) {
  return <RecordTabPending nombre="Medicamentos" />
}
