/** Per-device keys in local storage; the values are part of what a device keeps across releases. */
export const THEME_STORAGE_KEY = 'tavimor_tema'

/** Followed by the user id, "_" and the scale id: one unfinished questionnaire per scale and patient. */
export const SCREENING_DRAFT_KEY_PREFIX = 'kobu_screening_'

/** Followed by the user id (or "anon"): the prescriptions whose ended-treatment notice was closed on this device. */
export const DISMISSED_EXPIRED_MEDS_KEY_PREFIX = 'dismissed_expired_meds_'

/** Followed by the user id: the companion's welcome was seen on this device. */
export const COMPANION_WELCOME_KEY_PREFIX = 'kobu_welcome_'

/**
 * Followed by the user id, "_", the patient id, "_" and the note's place (its id, "cita-" and the
 * appointment id, or "nueva"): a follow-up note being written and not yet saved.
 */
export const NOTE_DRAFT_KEY_PREFIX = 'tavimor_nota_borrador_'
