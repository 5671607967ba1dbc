import { RecordTimeline } from '../RecordTimeline'

export function HistoryTab({ patientId }: { patientId: string }) {
  return <RecordTimeline patientId={patientId} />
}
