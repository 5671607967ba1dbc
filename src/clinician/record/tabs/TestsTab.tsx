import { Separator } from '@/ui/separator'
import { PatientScreeningHistory } from '../tests/PatientScreeningHistory'
import { TestScheduleEditor } from '../tests/TestScheduleEditor'

export function TestsTab({ patientId }: { patientId: string }) {
  return (
    <div className="flex flex-col gap-6">
      <div>
        <h2 className="text-xl font-semibold">Tests aplicados</h2>
        <p className="text-sm text-muted-foreground">Tamizajes PHQ-9 y GAD-7 respondidos por el paciente.</p>
      </div>
      <PatientScreeningHistory patientId={patientId} />
      <Separator />
      <TestScheduleEditor patientId={patientId} />
    </div>
  )
}
