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
    /** The patient's own companion as the game shows it, made when missing. */
    game: (patientId: string) => ['companion_state', 'game', patientId] as const,
  },
  activities: {
    all: ['companion_activities'] as const,
    /** The kinds of mission the patient claimed on a day. */
    claimedOn: (patientId: string, dia: string) => ['companion_activities', 'claimed', patientId, dia] as const,
  },
  /** What the day's own records show for the missions (moods first; doses, chat and check-ups too). */
  todayChecks: (patientId: string, dia: string) => ['animos', 'companion-checks', patientId, dia] as const,
  tasks: {
    all: ['companion_tasks'] as const,
    /** A patient's tasks still marked active, as the professionals who assign them see them. */
    activeOf: (patientId: string) => ['companion_tasks', 'patient', patientId, 'active'] as const,
    /** The patient's tasks in force today, each with whether its period is done. */
    inForce: (patientId: string, dia: string) => ['companion_tasks', 'patient', patientId, 'in-force', dia] as const,
  },
  taskCompletions: { all: ['companion_task_completions'] as const },
  goals: {
    all: ['companion_goals'] as const,
    /** The patient's active goals on a day, each with whether its period is done. */
    active: (patientId: string, dia: string) => ['companion_goals', 'patient', patientId, 'active', dia] as const,
  },
  goalCompletions: { all: ['companion_goal_completions'] as const },
  gratitude: {
    all: ['companion_gratitude'] as const,
    /** The patient's entry of a day. */
    ofDay: (patientId: string, dia: string) => ['companion_gratitude', 'day', patientId, dia] as const,
    /** The patient's newest entries, newest first. */
    history: (patientId: string) => ['companion_gratitude', 'history', patientId] as const,
  },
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
