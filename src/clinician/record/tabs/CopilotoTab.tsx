import { ClinicianCopilot } from '@/clinician/copilot/ClinicianCopilot'

export function CopilotoTab({ patientId }: { patientId: string }) {
  return <ClinicianCopilot patientId={patientId} />
}
