/**
 * What a failed model call tells a clinician, by its cause. The providers answer in their own
 * English ("429 RESOURCE_EXHAUSTED", "API key not valid"), which says nothing useful in a clinic;
 * the service's own refusals (the daily limit) are already Spanish and pass as they are.
 */
const CAUSES: { pieces: readonly string[]; text: string }[] = [
  {
    pieces: ['resource_exhausted', '429', 'quota', 'rate limit', 'rate_limit', 'too many requests'],
    text: 'El modelo alcanzó su límite de uso por ahora. Espera unos minutos y vuelve a intentarlo.',
  },
  {
    pieces: ['api_key', 'api key', 'apikey', 'unauthenticated', 'permission_denied', '401', '403', 'sin clave'],
    text: 'La clave del modelo en el servidor falta o no es válida. Avisa al administrador.',
  },
  {
    pieces: ['not_found', 'not found', '404', 'unsupported model', 'model_not_found', 'does not exist'],
    text: 'El modelo configurado no está disponible. Avisa al administrador para que elija otro.',
  },
  {
    pieces: ['failed to fetch', 'networkerror', 'network error', 'fetch failed', 'econn', 'enotfound', 'etimedout', 'deadline_exceeded', 'timeout', 'unavailable', '503', '502', '504'],
    text: 'No se pudo conectar con el modelo. Revisa la conexión y vuelve a intentarlo.',
  },
  {
    pieces: ['safety', 'blocked', 'prohibited_content'],
    text: 'El modelo no respondió por sus filtros de seguridad. Reformula el pedido y vuelve a intentarlo.',
  },
]

const GENERIC = 'El modelo no pudo responder. Vuelve a intentarlo en unos momentos.'

/** Text that reads as the service's own Spanish, not a provider's answer. */
const isOwnSpanish = (text: string) => /[áéíóúñ¿¡]/i.test(text) && !/[A-Z]{3,}_[A-Z]{3,}/.test(text)

export function clinicianModelError(raw: string | null | undefined): string {
  const text = (raw ?? '').trim()
  if (!text) return GENERIC
  const lowered = text.toLowerCase()
  const cause = CAUSES.find((c) => c.pieces.some((p) => lowered.includes(p)))
  if (cause) return cause.text
  return isOwnSpanish(text) ? text : GENERIC
}
