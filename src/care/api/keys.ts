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
    inForce: (patientId: string) => ['medicamentos', 'patient', patientId, 'in-force'] as const,
    /** Every prescription of the patient with its prescriber, ended ones retired first. */
    prescriptions: (patientId: string) => ['medicamentos', 'patient', patientId, 'prescriptions'] as const,
    /** Every prescription of the patient with its prescriber, as stored: nothing is retired on reading. */
    all: (patientId: string) => ['medicamentos', 'patient', patientId, 'all'] as const,
    /** The clinic's newest prescriptions, as the admin's registry lists them. */
    recent: ['medicamentos', 'recent'] as const,
    /** Every patient with a prescription, for the admin's adherence view. */
    patients: ['medicamentos', 'patients'] as const,
  },
  tomas: {
    patient: (patientId: string) => ['tomas_medicamentos', 'patient', patientId] as const,
    day: (patientId: string, fecha: string) => ['tomas_medicamentos', 'patient', patientId, 'day', fecha] as const,
    schedule: (patientId: string, fecha: string) => ['tomas_medicamentos', 'patient', patientId, 'schedule', fecha] as const,
    /** The patient's doses from one day to another, both included, as the adherence calendar shows a month. */
    between: (patientId: string, from: string, to: string) => ['tomas_medicamentos', 'patient', patientId, 'between', from, to] as const,
  },
  /** Not a table read: the server's extension of the patient's doses, asked once per patient and day. */
  dosesExtended: (patientId: string, fecha: string) => ['extender-tomas', patientId, fecha] as const,
  citas: {
    all: ['citas'] as const,
    /** A patient's own appointments with their professionals. */
    patient: (patientId: string) => ['citas', 'patient', patientId] as const,
    nextOpen: (patientId: string) => ['citas', 'patient', patientId, 'next-open'] as const,
    /** The next open appointment of the narrow summary, with its professional. */
    summaryNext: (patientId: string) => ['citas', 'patient', patientId, 'summary-next'] as const,
    /** A professional's own appointments, as the clinicians' agenda lists them. */
    professional: (professionalId: string) => ['citas', 'professional', professionalId] as const,
    /** Every appointment of the patient, newest first, as the record lists them. */
    list: (patientId: string) => ['citas', 'patient', patientId, 'list'] as const,
    /** Every appointment of the clinic, newest first, as the admin's panel lists them. */
    everyone: ['citas', 'everyone'] as const,
  },
  disponibilidadFechas: {
    all: ['disponibilidad_fechas'] as const,
    /** One professional's blocks from `start` to `end`, both "yyyy-MM-dd" and included. */
    range: (professionalId: string, start: string, end: string) => ['disponibilidad_fechas', 'range', professionalId, start, end] as const,
    /** The free starts of one professional's date, out of its blocks and the appointments already there. */
    slots: (professionalId: string, date: string) => ['disponibilidad_fechas', 'slots', professionalId, date] as const,
  },
}
