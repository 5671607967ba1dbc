import { spanishError } from '@/lib/errorMessages'

export const EXPIRED_LINK_MESSAGE =
  'El enlace expiró o no es válido. Solicita uno nuevo desde "¿Olvidaste tu contraseña?".'

/** Whether a failed password update means the recovery link no longer works. */
function isExpiredLinkError(message: string | undefined | null): boolean {
  const lower = (message ?? '').toLowerCase()
  return lower.includes('expired') || lower.includes('invalid') || lower.includes('session')
}

export function wordNewPasswordError(message: string | undefined | null): string {
  const lower = (message ?? '').toLowerCase()
  if (isExpiredLinkError(lower)) return EXPIRED_LINK_MESSAGE
  if (lower.includes('should be different') || lower.includes('same')) {
    return 'La nueva contraseña debe ser distinta a la anterior.'
  }
  return spanishError({ message }, 'No se pudo actualizar la contraseña.', '[NewPasswordScreen]')
}
