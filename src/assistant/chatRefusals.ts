/**
 * Said by "kobu-chat" to a patient whose account used up the day's messages. The chat shows it as
 * it comes, so a patient in distress is never told of a connection failure instead, and still
 * reads where to call.
 */
export const DAILY_LIMIT_MESSAGE =
  'Por hoy llegaste al límite de mensajes con Kobu. Mañana puedes seguir conversando. Si necesitas ayuda ahora, llama gratis a la Línea 113 (opción 5) o al SAMU (106).'

/** The error event of a reply that "kobu-chat" streamed in full but could not keep in the history. */
export const REPLY_NOT_STORED = 'REPLY_NOT_STORED'
