import { NAME_TOO_LONG, nameProblem, PHONE_INVALID, phoneProblem } from '@/lib/peopleFields'
import { INVALID_BIRTH_DATE_MESSAGE, isInvalidBirthDate } from '@/lib/birthDate'

export const SIGN_UP_STEPS = ['Tu cuenta', 'Sobre ti', 'Tu salud'] as const

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface SignUpValues {
  email: string
  password: string
  confirmPassword: string
  nombre: string
  apellido: string
  telefono: string
  fecha_nacimiento: string
  genero: string
  historial_medico: string
  alergias: string
  medicamentos_actuales: string
  contacto_emergencia_nombre: string
  contacto_emergencia_telefono: string
  acceptTerms: boolean
}

export type SignUpField = keyof SignUpValues
export type SignUpErrors = Partial<Record<SignUpField, string>>

export const EMPTY_SIGN_UP: SignUpValues = {
  email: '',
  password: '',
  confirmPassword: '',
  nombre: '',
  apellido: '',
  telefono: '',
  fecha_nacimiento: '',
  genero: '',
  historial_medico: '',
  alergias: '',
  medicamentos_actuales: '',
  contacto_emergencia_nombre: '',
  contacto_emergencia_telefono: '',
  acceptTerms: false,
}

/** The errors of one step, in the order of its fields (the first one gets the focus). */
export function validateSignUpStep(step: number, v: SignUpValues, now: Date = new Date()): SignUpErrors {
  const e: SignUpErrors = {}
  if (step === 1) {
    const email = v.email.trim()
    if (!email) e.email = 'Escribe tu correo.'
    else if (!EMAIL_PATTERN.test(email)) e.email = 'Revisa tu correo: parece incompleto.'
    if (!v.password) e.password = 'Crea una contraseña.'
    else if (v.password.length < 6) e.password = 'Usa al menos 6 caracteres.'
    if (v.password) {
      if (!v.confirmPassword) e.confirmPassword = 'Escribe la contraseña otra vez.'
      else if (v.confirmPassword !== v.password) e.confirmPassword = 'No es igual a la contraseña de arriba.'
    }
  } else if (step === 2) {
    if (!v.nombre.trim()) e.nombre = 'Escribe tu nombre.'
    else if (nameProblem(v.nombre)) e.nombre = NAME_TOO_LONG
    if (!v.apellido.trim()) e.apellido = 'Escribe tu apellido.'
    else if (nameProblem(v.apellido)) e.apellido = NAME_TOO_LONG
    if (!v.telefono.trim()) e.telefono = 'Escribe tu teléfono.'
    else if (phoneProblem(v.telefono)) e.telefono = PHONE_INVALID
    if (!v.fecha_nacimiento) e.fecha_nacimiento = 'Elige tu fecha de nacimiento.'
    else if (isInvalidBirthDate(v.fecha_nacimiento, now)) e.fecha_nacimiento = INVALID_BIRTH_DATE_MESSAGE
    if (!v.genero) e.genero = 'Elige una opción.'
  } else if (step === 3) {
    if (!v.contacto_emergencia_nombre.trim()) e.contacto_emergencia_nombre = 'Escribe el nombre de tu contacto.'
    else if (nameProblem(v.contacto_emergencia_nombre)) e.contacto_emergencia_nombre = NAME_TOO_LONG
    if (!v.contacto_emergencia_telefono.trim()) e.contacto_emergencia_telefono = 'Escribe el teléfono de tu contacto.'
    else if (phoneProblem(v.contacto_emergencia_telefono)) e.contacto_emergencia_telefono = PHONE_INVALID
    if (!v.acceptTerms) e.acceptTerms = 'Para crear tu cuenta, acepta los términos y condiciones.'
  }
  return e
}
