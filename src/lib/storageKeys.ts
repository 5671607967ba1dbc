/** Per-device keys in local storage; the values are part of what a device keeps across releases. */
export const THEME_STORAGE_KEY = 'tavimor_tema'
