import { nameProblem, phoneProblem } from '@/lib/peopleFields'
import type { HistorialMedico } from './api/pacientes'

export interface ProfileFormValues {
  nombre: string
  apellido: string
  telefono: string
  fecha_nacimiento: string
  genero: string
  contacto_emergencia_nombre: string
  contacto_emergencia_telefono: string
  alergias: string
  medicamentos_actuales: string
  antecedentes: string
  acceptTerms: boolean
}

/** A stored record counts as having an emergency contact only with both its name and phone. */
export function hasEmergencyContact(historial: HistorialMedico | null | undefined): boolean {
  const contact = historial?.contacto_emergencia
  return !!contact?.nombre && !!contact?.telefono
}

/** The one message the profile form shows, the first that applies; null when it may be saved. */
export function profileFormError(
  v: ProfileFormValues,
  isInvalidBirthDate: (date: string) => boolean,
  invalidBirthDateMessage: string,
): string | null {
  if (!v.nombre.trim() || !v.apellido.trim()) return 'Ingresa tu nombre y apellido.'
  const tooLong = nameProblem(v.nombre) ?? nameProblem(v.apellido) ?? nameProblem(v.contacto_emergencia_nombre)
  if (tooLong) return tooLong
  if (!v.telefono.trim()) return 'Ingresa tu teléfono.'
  const phone = phoneProblem(v.telefono) ?? phoneProblem(v.contacto_emergencia_telefono)
  if (phone) return phone
  if (!v.fecha_nacimiento) return 'Ingresa tu fecha de nacimiento.'
  if (isInvalidBirthDate(v.fecha_nacimiento)) return invalidBirthDateMessage
  if (!v.genero) return 'Selecciona tu género.'
  if (!v.contacto_emergencia_nombre.trim() || !v.contacto_emergencia_telefono.trim()) {
    return 'Completa tu contacto de emergencia.'
  }
  if (!v.acceptTerms) return 'Debes aceptar los términos y condiciones.'
  return null
}
