/**
 * The query keys of the people tables. A key starts with the table it reads, so a
 * change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const peopleKeys = {
  usuarios: {
    all: ['usuarios'] as const,
    /** One account's whole row, the profile that every screen of that account shares. */
    row: (id: string) => ['usuarios', 'row', id] as const,
    /** The patient's 14-day path as it stands: under the row, so a change of the row reads it again. */
    pathProgress: (id: string) => ['usuarios', 'row', id, 'path-progress'] as const,
    /** Whom a booking may name: every professional, and every patient. */
    bookingProfessionals: ['usuarios', 'booking-professionals'] as const,
    bookingPatients: ['usuarios', 'booking-patients'] as const,
    /** Every account, newest first: the admin's user management. */
    adminList: ['usuarios', 'admin-list'] as const,
    /** The patients with their assignments, and the professionals who can fill them. */
    assignmentPatients: ['usuarios', 'assignment-patients'] as const,
    assignableProfessionals: ['usuarios', 'assignable-professionals'] as const,
    /** The psychiatrists and psychologists of the professionals' manager. */
    professionals: ['usuarios', 'professionals'] as const,
  },
  psiquiatras: {
    /** A professional's own names, phone, specialty and licence, for the profile tab. */
    profile: (id: string) => ['psiquiatras', 'profile', id] as const,
  },
  pacientes: {
    all: ['pacientes'] as const,
    historial: (patientId: string) => ['pacientes', 'historial', patientId] as const,
  },
  professionalAssignments: {
    all: ['professional_assignments'] as const,
    /** How many professionals a patient has assigned now. */
    activeCount: (patientId: string) => ['professional_assignments', 'active-count', patientId] as const,
    careTeam: (patientId: string) => ['professional_assignments', 'care-team', patientId] as const,
    /** The professionals of a patient's active assignments, with their names and roles. */
    team: (patientId: string) => ['professional_assignments', 'team', patientId] as const,
    treats: (patientId: string, professionalId: string) => ['professional_assignments', 'treats', patientId, professionalId] as const,
    /** The patients a professional treats now, and the professionals who treat a patient now. */
    patientsOf: (professionalId: string) => ['professional_assignments', 'patients-of', professionalId] as const,
    professionalsOf: (patientId: string) => ['professional_assignments', 'professionals-of', patientId] as const,
    /** Everyone whose care team an account is part of, both ways: what its deletion or role change ends. */
    links: (usuarioId: string) => ['professional_assignments', 'links', usuarioId] as const,
    /** A prescriber's patients with their e-mails, as the prescription panel offers them. */
    prescribingPatients: (professionalId: string) => ['professional_assignments', 'prescribing-patients', professionalId] as const,
    /** A professional's patients with their recent alert messages, for the patient list. */
    patientList: (professionalId: string) => ['professional_assignments', 'patient-list', professionalId] as const,
    /** A professional's patients with their newest moods of a period, for the mood monitor. */
    moodMonitor: (professionalId: string, period: string) => ['professional_assignments', 'mood-monitor', professionalId, period] as const,
  },
}
