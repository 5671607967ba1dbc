/**
 * The query keys of the clinician area. A key starts with the table it reads, so a
 * change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const clinicianKeys = {
  alerts: {
    all: ['clinical_alerts'] as const,
    list: (historial: boolean) => ['clinical_alerts', 'list', { historial }] as const,
    newCount: ['clinical_alerts', 'new-count'] as const,
    keptOf: (patientId: string) => ['clinical_alerts', 'eliminada', patientId] as const,
  },
  notes: {
    patient: (patientId: string) => ['appointment_notes', 'patient', patientId] as const,
    latest: (patientId: string) => ['appointment_notes', 'patient', patientId, 'latest'] as const,
    since: (patientId: string, sinceIso: string) => ['appointment_notes', 'patient', patientId, 'since', sinceIso] as const,
    /** The next date the patient's notes ask for, from `today` on. */
    suggestedDate: (patientId: string, today: string) => ['appointment_notes', 'patient', patientId, 'suggested-date', today] as const,
    /**
     * What the note dialog opens on: the count of the patient's notes and the note being edited.
     * Outside the patient's keys, so the dialog's own save does not reload the form it closes.
     */
    editor: (patientId: string, noteId: string, appointmentId: string) => ['appointment_notes', 'editor', patientId, noteId, appointmentId] as const,
    /** Every note of the patient with all its columns, newest consultation first. */
    list: (patientId: string) => ['appointment_notes', 'patient', patientId, 'list'] as const,
    /** The emotional state of the patient's newest note. */
    newestState: (patientId: string) => ['appointment_notes', 'patient', patientId, 'newest-state'] as const,
    /** Which of a list's appointments have a note. */
    ofAppointments: (appointmentIds: readonly string[]) => ['appointment_notes', 'of-appointments', ...appointmentIds] as const,
    allOfAppointments: ['appointment_notes', 'of-appointments'] as const,
  },
  historias: {
    patient: (patientId: string) => ['historias_clinicas', 'patient', patientId] as const,
  },
  copilot: {
    /** What the copilot reads once per opening besides the patient context: the patient's messages first, then appointments and game. */
    extras: (patientId: string) => ['kobu_chat_history', 'copilot-extras', patientId] as const,
  },
}
