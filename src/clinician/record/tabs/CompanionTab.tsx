import { CompanionProgressTab } from '../companion/CompanionProgressTab'

export function CompanionTab({ patientId }: { patientId: string }) {
  return <CompanionProgressTab patientId={patientId} />
}
