/**
 * The query keys of the medication and appointment tables. A key starts with the
 * table it reads and then the patient, so a change of one patient's rows can name
 * every read of them at once.
 */
export const careKeys = {
  medicamentos: {
    patient: (patientId: string) => ['medicamentos', 'patient', patientId] as const,
    active: (patientId: string) => ['medicamentos', 'patient', patientId, 'active'] as const,
    ended: (patientId: string, from: string, before: string) => ['medicamentos', 'patient', patientId, 'ended', from, before] as const,
  },
  tomas: {
    patient: (patientId: string) => ['tomas_medicamentos', 'patient', patientId] as const,
    day: (patientId: string, fecha: string) => ['tomas_medicamentos', 'patient', patientId, 'day', fecha] as const,
  },
  citas: {
    nextOpen: (patientId: string) => ['citas', 'patient', patientId, 'next-open'] as const,
  },
}
