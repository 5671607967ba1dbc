/**
 * The query keys of the clinician area. A key starts with the table it reads, so a
 * change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const clinicianKeys = {
  alerts: {
    all: ['clinical_alerts'] as const,
    list: (historial: boolean) => ['clinical_alerts', 'list', { historial }] as const,
    newCount: ['clinical_alerts', 'new-count'] as const,
  },
  notes: {
    patient: (patientId: string) => ['appointment_notes', 'patient', patientId] as const,
    latest: (patientId: string) => ['appointment_notes', 'patient', patientId, 'latest'] as const,
  },
}
