import type { Json } from '@/lib/database.types'
import { isJsonObject } from '@/lib/json'

/** The emergency contact; keys stored beside these (an import's) stay. */
type ContactoEmergencia = { nombre?: string | null; telefono?: string | null; [other: string]: Json | undefined }

/** The registration background of `pacientes.historial_medico`; keys others stored beside these stay. */
export type HistorialMedico = {
  antecedentes?: string | null
  alergias?: string | null
  medicamentos?: string | null
  contacto_emergencia?: ContactoEmergencia | null
  riesgo_psicosis?: boolean | null
  [other: string]: Json | undefined
}

const TEXT_KEYS = ['antecedentes', 'alergias', 'medicamentos'] as const

/**
 * The stored `historial_medico` read as the app knows it: null when it is not an
 * object; a known key of the wrong kind is left out rather than trusted.
 */
export function readHistorialMedico(value: Json | undefined): HistorialMedico | null {
  if (!isJsonObject(value)) return null
  const historial: HistorialMedico = { ...value }
  for (const key of TEXT_KEYS) {
    const text = value[key]
    if (text !== undefined && text !== null && typeof text !== 'string') delete historial[key]
  }
  const contact = value.contacto_emergencia
  if (isJsonObject(contact)) {
    const { nombre, telefono } = contact
    historial.contacto_emergencia = {
      ...contact,
      nombre: typeof nombre === 'string' ? nombre : null,
      telefono: typeof telefono === 'string' ? telefono : null,
    }
  } else if (contact !== undefined && contact !== null) {
    delete historial.contacto_emergencia
  }
  const risk = value.riesgo_psicosis
  if (risk !== undefined && risk !== null && typeof risk !== 'boolean') delete historial.riesgo_psicosis
  return historial
}
