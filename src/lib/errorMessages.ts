import { fieldOf } from './fieldOf'

/**
 * Every error of the auth service, the file storage and the network that the app can meet, in
 * the words a person reads, by its code. The backend's own text is English for the codes that
 * the hosted service defines, and it stays in the log only.
 */
export const ERROR_MESSAGES = {
  // The auth service, by its `code`.
  invalid_credentials: 'Correo o contraseña incorrectos.',
  email_not_confirmed: 'Falta confirmar tu correo: abre el enlace que te enviamos (revisa también la carpeta de spam).',
  user_already_exists: 'Este correo ya está registrado. Intenta iniciar sesión.',
  email_exists: 'Este correo ya está registrado. Intenta iniciar sesión.',
  email_address_invalid: 'El correo electrónico no es válido. Revísalo e intenta de nuevo.',
  weak_password: 'La contraseña es muy corta: usa al menos 6 caracteres.',
  same_password: 'La nueva contraseña debe ser distinta a la anterior.',
  over_request_rate_limit: 'Demasiados intentos. Espera un momento antes de volver a intentar.',
  over_email_send_rate_limit: 'Ya te enviamos un correo hace poco. Espera un minuto antes de pedir otro.',
  otp_expired: 'El enlace expiró o ya se usó. Pide uno nuevo.',
  refresh_token_not_found: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  session_not_found: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  user_not_found: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  no_authorization: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  bad_jwt: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  not_admin: 'No tienes permiso para hacer esto.',
  validation_failed: 'Faltan datos o no son válidos. Revísalos e intenta de nuevo.',
  bad_json: 'La solicitud no es válida. Recarga la página e intenta de nuevo.',
  request_too_large: 'La solicitud es demasiado grande.',
  provider_email_needs_verification: 'Confirma tu correo en Google antes de continuar.',
  conflict: 'No se pudo completar: hay datos que lo impiden.',
  not_found: 'No se encontró lo que buscabas.',
  unexpected_failure: 'Ocurrió un problema en el servidor. Inténtalo de nuevo en unos minutos.',
  // The file storage, by its `error`.
  'storage:invalid_mime_type': 'Ese tipo de archivo no se acepta aquí.',
  'storage:Payload too large': 'El archivo es demasiado grande.',
  'storage:Duplicate': 'Ya existe un archivo con ese nombre.',
  'storage:Conflict': 'El archivo cambió mientras se guardaba. Inténtalo de nuevo.',
  'storage:Unauthorized': 'No tienes permiso para guardar o cambiar este archivo.',
  'storage:InvalidJWT': 'Tu sesión terminó. Vuelve a iniciar sesión.',
  'storage:Invalid key': 'El nombre del archivo no es válido.',
  'storage:InvalidRequest': 'La solicitud no es válida. Recarga la página e intenta de nuevo.',
  'storage:InvalidRange': 'No se pudo leer esa parte del archivo.',
  'storage:not_found': 'No se encontró el archivo.',
  'storage:Bucket not found': 'No se encontró la carpeta de archivos.',
  'storage:MethodNotAllowed': 'La solicitud no es válida. Recarga la página e intenta de nuevo.',
  // No answer at all, or a server that failed before it could say why.
  network: 'No hay conexión con el servidor. Revisa tu internet e intenta de nuevo.',
  server: 'El servidor no respondió bien. Inténtalo de nuevo en un momento.',
} as const

export type ErrorCode = keyof typeof ERROR_MESSAGES

const isCode = (value: unknown): value is ErrorCode => typeof value === 'string' && Object.hasOwn(ERROR_MESSAGES, value)

const NETWORK_TEXT = /failed to fetch|networkerror|network request failed|load failed|fetch failed|err_connection/i

/** The table's code of an error, or null when it is none of those the table knows. */
export function errorCodeOf(error: unknown): ErrorCode | null {
  const name = fieldOf(error, 'name')
  const message = fieldOf(error, 'message')
  const status = fieldOf(error, 'status')
  // The auth client's "no answer" (status 0) and a fetch that never reached the server.
  if (name === 'AuthRetryableFetchError') return status === 0 ? 'network' : 'server'
  if (name === 'FunctionsFetchError' || name === 'FunctionsRelayError') return 'network'
  if (typeof message === 'string' && NETWORK_TEXT.test(message)) return 'network'
  const original = fieldOf(error, 'originalError')
  if (original && original !== error && errorCodeOf(original) === 'network') return 'network'
  // The storage client keeps the service's `error` beside its `statusCode`.
  const storageCode = fieldOf(error, 'error')
  if (name === 'StorageApiError' || fieldOf(error, 'statusCode') !== undefined) {
    const key = `storage:${String(storageCode)}`
    if (isCode(key)) return key
  }
  const code = fieldOf(error, 'code')
  if (isCode(code)) return code
  if (typeof status === 'number' && status >= 500) return 'server'
  return null
}

// Text the app's own backend wrote (its functions and stored procedures speak Spanish).
const SPANISH_TEXT = /[áéíóúñ¿¡]|\b(el|la|los|las|de|del|que|en|con|por|sin|para|una|tu|tus|puede|debe|falta|no se)\b/i

/**
 * What to tell the person about an error: the table's text for its code; else the backend's own
 * message when it is Spanish; else `fallback`. The raw error goes to the log, with `tag`.
 */
export function spanishError(error: unknown, fallback: string, tag = '[error]'): string {
  console.error(tag, error)
  return spanishErrorText(error, fallback)
}

/** `spanishError`'s words without the log, for a screen that draws a failure its read has already logged. */
export function spanishErrorText(error: unknown, fallback: string): string {
  const code = errorCodeOf(error)
  const message = fieldOf(error, 'message')
  const ownText = typeof message === 'string' && SPANISH_TEXT.test(message) ? message : null
  // The auth service's own failures already say, in Spanish, what failed.
  if (code === 'unexpected_failure' && ownText) return ownText
  if (code) return ERROR_MESSAGES[code]
  return ownText ?? fallback
}

/** The backend's message of a failure, or the screen's own words when it gave none (or only blanks). */
export function failureText(error: unknown, fallback: string): string {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' && message.trim() ? message : fallback
}
