/** Per-device keys in local storage; the values are part of what a device keeps across releases. */
export const THEME_STORAGE_KEY = 'tavimor_tema'

/** Followed by the user id, "_" and the scale id: one unfinished questionnaire per scale and patient. */
export const SCREENING_DRAFT_KEY_PREFIX = 'kobu_screening_'
