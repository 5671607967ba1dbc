/**
 * Said by "kobu-chat" to a patient whose account used up the day's messages. The chat shows it as
 * it comes, so a patient in distress is never told of a connection failure instead, and still
 * reads where to call.
 */
export const DAILY_LIMIT_MESSAGE =
  'Por hoy llegaste al límite de mensajes con Kobu. Mañana puedes seguir conversando. Si necesitas ayuda ahora, llama gratis a la Línea 113 (opción 5) o al SAMU (106).'

/**
 * The longest message a patient sends to Kobu in one go. A message is read by the model with the
 * whole recent conversation: one pasted book would make every later request too big to take.
 */
export const MAX_MESSAGE_CHARS = 4_000

/** Said when a message goes past `MAX_MESSAGE_CHARS`, by the input and, for an older app, by "kobu-chat". */
export const MESSAGE_TOO_LONG = `Tu mensaje es demasiado largo para Kobu: escribe hasta ${MAX_MESSAGE_CHARS} caracteres y envía el resto en otro mensaje.`

/**
 * Said instead of a reply when the service has no working model: plainly, with where to call, since
 * the patient writing may be in crisis. The message is stored and the crisis road runs all the same.
 */
export const KOBU_CANNOT_ANSWER =
  'Kobu no puede responder ahora. Tu mensaje quedó guardado. Si estás en peligro, llama gratis a la Línea 113 (opción 5) o al SAMU (106).'

/** The error event of a reply that "kobu-chat" streamed in full but could not keep in the history. */
export const REPLY_NOT_STORED = 'REPLY_NOT_STORED'
