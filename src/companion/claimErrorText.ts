const NOT_ENABLED = 'Esta misión aún no está habilitada en el servidor. Avisa al equipo de Tavimor.'

/** What a refused claim tells the patient; only a mission the server does not know yet is read from the wording. */
export function claimErrorText(error: unknown): string {
  // The backend's errors are plain objects ({ code, message, details, hint }), not Error instances.
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
        ? error.message
        : ''
  if (/check|constraint|tipo/i.test(message)) return NOT_ENABLED
  return message || 'Intenta de nuevo en un momento.'
}
