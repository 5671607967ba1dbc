/**
 * The query keys of the companion tables. A key starts with the table it reads, so a
 * change of that table can name every read of it at once.
 */
export const companionKeys = {
  state: {
    all: ['companion_state'] as const,
    /** What the home card shows of a patient's companion and day. */
    homeCard: (patientId: string) => ['companion_state', 'home-card', patientId] as const,
    /** What the patient's record shows of the game over a window of days starting on `desde`. */
    progress: (patientId: string, desde: string) => ['companion_state', 'progress', patientId, desde] as const,
  },
  activities: { all: ['companion_activities'] as const },
  tasks: {
    all: ['companion_tasks'] as const,
    /** A patient's tasks still marked active, as the professionals who assign them see them. */
    activeOf: (patientId: string) => ['companion_tasks', 'patient', patientId, 'active'] as const,
    /** The patient's tasks in force today, each with whether its period is done. */
    inForce: (patientId: string) => ['companion_tasks', 'patient', patientId, 'in-force'] as const,
  },
  taskCompletions: { all: ['companion_task_completions'] as const },
  goals: { all: ['companion_goals'] as const },
  goalCompletions: { all: ['companion_goal_completions'] as const },
  gratitude: { all: ['companion_gratitude'] as const },
  toolUses: { all: ['companion_tool_uses'] as const },
  /** The one row of the seasonal look, as the admin's card edits it. */
  seasonSettings: { row: ['companion_season_settings'] as const },
  firstDay: {
    /** Whether the patient used the app before: chat, moods and the game's claims. */
    returning: (patientId: string) => ['companion_activities', 'first-day-returning', patientId] as const,
    /** The PHQ-9 the first-day path may reuse. */
    screening: (patientId: string) => ['clinical_assessments', 'first-day', patientId] as const,
  },
}
