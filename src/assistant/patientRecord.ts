import type { QueryKey } from '@tanstack/react-query'
import { peopleKeys } from '@/auth/api/keys'
import { careKeys } from '@/care/api/keys'
import { clinicianKeys } from '@/clinician/api/keys'
import { type TableName, useTableChanges } from '@/lib/tableChanges'
import { selfcareKeys } from '@/selfcare/api/keys'

/**
 * The reads of one patient's record that the assistant's context and the clinicians'
 * alert detail share (`usuarioQuery`, `historialQuery`, `recentMoodsQuery`,
 * `activeMedicationsQuery`, `dayIntakesQuery`, `screeningsQuery`): one cache entry per
 * patient, so a record open in two places is read once. These are the tables whose
 * changes to the patient's rows make its reads stale, each with the column that names
 * the patient and the key under which its reads of that patient sit.
 */
const RECORD_TABLES: readonly { table: TableName; column: string; key: (patientId: string) => QueryKey }[] = [
  { table: 'medicamentos', column: 'paciente_id', key: careKeys.medicamentos.patient },
  { table: 'tomas_medicamentos', column: 'paciente_id', key: careKeys.tomas.patient },
  { table: 'appointment_notes', column: 'patient_id', key: clinicianKeys.notes.patient },
  { table: 'pacientes', column: 'id', key: peopleKeys.pacientes.historial },
  { table: 'clinical_assessments', column: 'patient_id', key: selfcareKeys.assessments.patient },
  { table: 'animos', column: 'usuario_id', key: selfcareKeys.animos.patient },
]

function useRecordTable(index: number, patientId: string | null) {
  const { table, column, key } = RECORD_TABLES[index]
  useTableChanges({
    table,
    filter: { column, value: patientId ?? '' },
    invalidates: patientId ? [key(patientId)] : [],
    enabled: patientId !== null,
  })
}

/** Follows the changes of the patient's rows in the record's tables; each change reads again only what it touched. */
export function usePatientRecordChanges(patientId: string | null): void {
  useRecordTable(0, patientId)
  useRecordTable(1, patientId)
  useRecordTable(2, patientId)
  useRecordTable(3, patientId)
  useRecordTable(4, patientId)
  useRecordTable(5, patientId)
}
