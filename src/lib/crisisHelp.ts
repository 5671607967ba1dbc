/** The event that opens the help lines from anywhere in the app (the shell listens for it). */
export const CRISIS_HELP_EVENT = 'tavimor:lineas-de-ayuda'

/** Shows the crisis help lines at once: a patient just wrote words of crisis somewhere in the app. */
export function showCrisisHelp(): void {
  window.dispatchEvent(new Event(CRISIS_HELP_EVENT))
}
