import { AssistantInteractionsTab } from '../kobu/AssistantInteractionsTab'

export function KobuTab({ patientId }: { patientId: string }) {
  return <AssistantInteractionsTab patientId={patientId} />
}
