import { isRateLimitWait, waitSecondsText } from './authErrors'
import { spanishError } from '@/lib/errorMessages'

/** The backend's refusal of a sign-up in the person's words; the first matching row wins. */
export function wordSignUpError(message: string | undefined | null): string {
  const lower = (message ?? '').toLowerCase()
  if (isRateLimitWait(lower)) {
    return `Por seguridad, espera ${waitSecondsText(lower)} segundos antes de intentar registrarte de nuevo.`
  }
  if (lower.includes('already registered') || lower.includes('already exists') || lower.includes('user already')) {
    return 'Este correo ya está registrado. Intenta iniciar sesión.'
  }
  if (lower.includes('rate limit') || lower.includes('email rate')) {
    return 'Demasiados intentos seguidos. Espera un momento e intenta de nuevo.'
  }
  if (lower.includes('invalid') && lower.includes('email')) {
    return 'El correo electrónico no es válido. Revísalo e intenta de nuevo.'
  }
  if (lower.includes('password')) return 'La contraseña no cumple los requisitos. Usa al menos 6 caracteres.'
  return spanishError({ message }, 'Hubo un problema al crear tu cuenta.', '[SignUpForm]')
}
