import type { Tables } from '@/lib/database.types'

export const GENDER_OPTIONS = [
  { value: 'femenino', label: 'Femenino' },
  { value: 'masculino', label: 'Masculino' },
  { value: 'no_binario', label: 'No binario' },
  { value: 'otro', label: 'Otro' },
  { value: 'prefiero_no_decir', label: 'Prefiero no decir' },
] as const

type Genero = NonNullable<Tables<'usuarios'>['genero']>

/** The stored form of a gender picked in a form; anything the list does not offer is none. */
export function storedGenero(value: string): Genero | null {
  return GENDER_OPTIONS.find((o) => o.value === value)?.value ?? null
}
