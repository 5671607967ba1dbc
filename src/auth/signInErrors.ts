import { isRateLimitWait, waitSecondsText } from './authErrors'

export interface WordedError {
  titulo: string
  mensaje: string
}

/** The sign-in failure in the person's words, chosen by what the backend's message says. */
export function wordSignInError(message: string | undefined | null): WordedError {
  const lower = (message ?? '').toLowerCase()
  if (lower.includes('invalid login credentials')) {
    return {
      titulo: 'Correo o contraseña incorrectos',
      mensaje: 'Revísalos e intenta de nuevo. Si no recuerdas tu contraseña, puedes crear una nueva.',
    }
  }
  if (lower.includes('email not confirmed')) {
    return {
      titulo: 'Falta confirmar tu correo',
      mensaje: 'Abre el enlace que te enviamos al registrarte (revisa también la carpeta de spam).',
    }
  }
  if (isRateLimitWait(lower)) {
    return {
      titulo: 'Demasiados intentos',
      mensaje: `Por seguridad, espera ${waitSecondsText(lower)} segundos antes de intentar de nuevo.`,
    }
  }
  if (lower.includes('rate limit')) {
    return { titulo: 'Demasiados intentos', mensaje: 'Espera un momento antes de volver a intentar.' }
  }
  return { titulo: 'No se pudo entrar', mensaje: 'Ocurrió un problema. Inténtalo de nuevo en un momento.' }
}

export const OFFLINE_SIGN_IN_ERROR: WordedError = {
  titulo: 'Sin conexión con el servidor',
  mensaje: 'Revisa tu internet e intenta de nuevo.',
}
