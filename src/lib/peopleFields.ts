/**
 * What a people form accepts for a name and a phone, checked before anything is saved: a name
 * of a reasonable length, and a phone that is digits (6 to 15, as the international numbering
 * allows) with at most a leading "+" and spaces, dots, dashes or brackets between them.
 */
export const NAME_MAX_CHARS = 80
export const PHONE_MAX_CHARS = 24

export const NAME_TOO_LONG = `Un nombre o apellido puede tener hasta ${NAME_MAX_CHARS} caracteres.`
export const PHONE_INVALID = 'Escribe un teléfono válido: de 6 a 15 dígitos, con + al inicio si es internacional.'

/** Null when the name may be saved; the message otherwise. Whether it may be empty is the form's to say. */
export function nameProblem(value: string): string | null {
  return value.trim().length > NAME_MAX_CHARS ? NAME_TOO_LONG : null
}

/** Null for an empty phone (the form says whether one is required) or a valid one; the message otherwise. */
export function phoneProblem(value: string): string | null {
  const text = value.trim()
  if (text === '') return null
  if (text.length > PHONE_MAX_CHARS || !/^\+?[\d\s().-]+$/.test(text)) return PHONE_INVALID
  const digits = text.replace(/\D/g, '').length
  return digits >= 6 && digits <= 15 ? null : PHONE_INVALID
}
