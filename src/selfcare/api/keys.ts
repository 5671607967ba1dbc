/**
 * The query keys of the self-care area. A key starts with the table it reads, so a change
 * of that table (see `useTableChanges`) can name every read of it at once.
 */
export const selfcareKeys = {
  animos: {
    patient: (patientId: string) => ['animos', 'patient', patientId] as const,
    recent: (patientId: string) => ['animos', 'patient', patientId, 'recent'] as const,
    /** The 60 newest entries of the narrow home summary. */
    summary: (patientId: string) => ['animos', 'patient', patientId, 'summary'] as const,
    /** Whether the device's day (named by its first instant) has an entry, and that entry. */
    today: (patientId: string, desde: string) => ['animos', 'patient', patientId, 'today', desde] as const,
    /** The ten newest entries of the check-in's full view. */
    history: (patientId: string) => ['animos', 'patient', patientId, 'history'] as const,
    trend: (patientId: string, period: string) => ['animos', 'patient', patientId, 'trend', period] as const,
    /** The patient's newest mood, for the recommendations. */
    newest: (patientId: string) => ['animos', 'patient', patientId, 'newest'] as const,
    /** Every entry from an instant on, for the clinicians' mood history. */
    since: (patientId: string, sinceIso: string) => ['animos', 'patient', patientId, 'since', sinceIso] as const,
    /** The newest entries of a period, with their notes, as the patient's record shows them. */
    record: (patientId: string, period: string) => ['animos', 'patient', patientId, 'record', period] as const,
  },
  assessments: {
    all: ['clinical_assessments'] as const,
    /** A patient's answers by scale, newest first, for the check-up card. */
    checkup: (patientId: string) => ['clinical_assessments', 'checkup', patientId] as const,
    /** A patient's newest results with their totals, for the results history. */
    history: (patientId: string) => ['clinical_assessments', 'history', patientId] as const,
    /** A patient's newest answers of one scale. */
    newest: (patientId: string, instrument: string, count: number) => ['clinical_assessments', 'newest', patientId, instrument, count] as const,
    /** Every answer of a patient with its band, as the patient's record reads them. */
    patient: (patientId: string) => ['clinical_assessments', 'patient', patientId] as const,
    /** Every answer of every patient, as the admin's screenings panel lists them. */
    everyone: ['clinical_assessments', 'everyone'] as const,
    /** A patient's 100 newest answers with their bands, as the record's screening history lists them. */
    record: (patientId: string) => ['clinical_assessments', 'record', patientId] as const,
    /** When the patient answered each scale, for the schedule editor's due dates. */
    times: (patientId: string) => ['clinical_assessments', 'times', patientId] as const,
  },
  testSchedules: {
    all: ['configuracion_tests'] as const,
    patient: (patientId: string) => ['configuracion_tests', 'patient', patientId] as const,
  },
  meditations: {
    active: ['meditations', 'active'] as const,
    /** The meditation recommended for a focus. */
    recommended: (focus: string) => ['meditations', 'recommended', focus] as const,
    /** Every meditation, shown or hidden, as the admin's manager lists them. */
    everyone: ['meditations', 'everyone'] as const,
  },
  recursos: {
    all: ['recursos'] as const,
    /** A list as one user sees it (with that user's favourites), by its filters. */
    list: (userId: string, filters: object) => ['recursos', 'list', userId, filters] as const,
    /** One resource opened from its link. */
    one: (userId: string, resourceId: string) => ['recursos', 'one', userId, resourceId] as const,
    /** The resource recommended for a focus. */
    recommended: (focus: string) => ['recursos', 'recommended', focus] as const,
  },
  calmExercises: {
    all: ['calm_exercises'] as const,
    /** The exercises of the calm space: all rows, as the backend lists them. */
    calmSpace: ['calm_exercises', 'calm_space'] as const,
    /** Every exercise, newest first, for the admin's library. */
    library: ['calm_exercises', 'library'] as const,
    /** The calm exercise recommended for a focus. */
    recommended: (focus: string) => ['calm_exercises', 'recommended', focus] as const,
  },
  calmPractices: {
    patient: (patientId: string) => ['patient_calm_exercises', 'patient', patientId] as const,
  },
}
