import type { HistorialMedico } from '@/auth/api/pacientes'
import { changedMeanwhileText, changedTextFields, type FieldChange, type FieldPath, fieldsChangedMeanwhile } from '@/lib/formChanges'

/** The texts of the registration data form, named as the history import names them. */
export type RegistrationTextKey = 'antecedentes_medicos' | 'alergias' | 'medicamentos_ingreso' | 'emergencia_nombre' | 'emergencia_telefono'

export type RegistrationForm = Record<RegistrationTextKey, string> & { riesgo_psicosis: boolean }

/** Where each text of the form lives in `historial_medico`. */
const REGISTRATION_PATHS: Readonly<Record<RegistrationTextKey, FieldPath>> = {
  antecedentes_medicos: ['antecedentes'],
  alergias: ['alergias'],
  medicamentos_ingreso: ['medicamentos'],
  emergencia_nombre: ['contacto_emergencia', 'nombre'],
  emergencia_telefono: ['contacto_emergencia', 'telefono'],
}

const RISK_PATH: FieldPath = ['riesgo_psicosis']

const REGISTRATION_LABELS: Readonly<Record<RegistrationTextKey, string>> = {
  antecedentes_medicos: 'Antecedentes médicos',
  alergias: 'Alergias',
  medicamentos_ingreso: 'Medicamentos al ingreso',
  emergencia_nombre: 'Contacto de emergencia — Nombre',
  emergencia_telefono: 'Contacto de emergencia — Teléfono',
}

/** Why a save was refused, naming the fields (listed in the error's `details`) that someone changed meanwhile. */
export function registrationConflictText(details: string | null | undefined): string {
  const paths = { ...REGISTRATION_PATHS, riesgo_psicosis: RISK_PATH }
  const labels = { ...REGISTRATION_LABELS, riesgo_psicosis: 'Riesgo de episodios psicóticos' }
  return changedMeanwhileText(fieldsChangedMeanwhile(details, paths, labels))
}

/** Who may correct the registration data: the clinicians and the admin. */
export function mayEditRegistration(rol: string | null | undefined): boolean {
  return rol === 'psiquiatra' || rol === 'psicologo' || rol === 'admin'
}

/** The psychosis mark is a psychiatric judgement: psychiatrists and the admin only. */
export function maySwitchRisk(rol: string | null | undefined): boolean {
  return rol === 'psiquiatra' || rol === 'admin'
}

/** The form as the stored data fills it; every opening starts again from here. */
export function registrationFormFrom(historial: HistorialMedico | null): RegistrationForm {
  const contact = historial?.contacto_emergencia
  return {
    antecedentes_medicos: historial?.antecedentes ?? '',
    alergias: historial?.alergias ?? '',
    medicamentos_ingreso: historial?.medicamentos ?? '',
    emergencia_nombre: contact?.nombre ?? '',
    emergencia_telefono: contact?.telefono ?? '',
    riesgo_psicosis: historial?.riesgo_psicosis === true,
  }
}

/**
 * What a save of the form sends: the texts that differ from the stored data it was
 * opened on, and the psychosis mark only when the viewer may switch it and did.
 */
export function registrationChanges(historial: HistorialMedico | null, form: RegistrationForm, mayMark: boolean): FieldChange[] {
  const filled = registrationFormFrom(historial)
  const changes = changedTextFields(REGISTRATION_PATHS, historial, filled, form)
  if (mayMark && form.riesgo_psicosis !== filled.riesgo_psicosis) {
    const stored = historial?.riesgo_psicosis
    changes.push({ path: RISK_PATH, base: typeof stored === 'boolean' ? stored : null, value: form.riesgo_psicosis })
  }
  return changes
}

/** Whether the patient reported anything the card shows. */
export function hasRegistrationData(historial: HistorialMedico | null): boolean {
  const contact = historial?.contacto_emergencia
  return [historial?.antecedentes, historial?.alergias, historial?.medicamentos, contact?.nombre, contact?.telefono].some((v) => !!v)
}
