import { Separator } from '@/ui/separator'
import { HistoriaClinicaDisciplina } from '../HistoriaClinicaDisciplina'
import { historyOrder, mayEditHistory } from '../recordSummary'
import type { RecordTabProps } from '../recordTabProps'
import { RegistrationDataCard } from '../RegistrationDataCard'

/** The registration data, then both clinical histories, the viewer's own discipline first. */
export function InitialTab({ patientId, record, viewer, onSaved }: RecordTabProps) {
  // The tour's import step lights the first "Importar" the viewer has: a psychologist's is in psychology.
  const tourImport = historyOrder(viewer?.rol).find((d) => mayEditHistory(viewer?.rol, d))
  return (
    <div className="grid gap-6">
      <RegistrationDataCard initialInfo={record.historial} patientId={patientId} currentProfessional={viewer} onSaved={onSaved} />
      {historyOrder(viewer?.rol).map((disciplina) => (
        <div key={disciplina} className="grid gap-6">
          <Separator />
          <HistoriaClinicaDisciplina
            patientId={patientId}
            disciplina={disciplina}
            historia={record.historias[disciplina]}
            puedeEditar={mayEditHistory(viewer?.rol, disciplina)}
            patientData={record.patient}
            autoreporte={record.historial}
            onSaved={onSaved}
            tourImport={disciplina === tourImport}
          />
        </div>
      ))}
    </div>
  )
}
