import type { Json, Tables } from '@/lib/database.types'

export type CompanionState = Tables<'companion_state'>

type JsonObject = { [key: string]: Json | undefined }

export function asObject(value: Json | undefined): JsonObject | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null
}

const int = (v: Json | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
const text = (v: Json | undefined) => (typeof v === 'string' ? v : null)

/** A `companion_state` row as a procedure returns it inside its JSON; null when it is not one. */
export function readCompanionState(value: Json | undefined): CompanionState | null {
  const o = asObject(value)
  if (!o) return null
  const patient_id = text(o.patient_id)
  const nombre = text(o.nombre)
  const xp = int(o.xp)
  const nivel = int(o.nivel)
  if (patient_id === null || nombre === null || xp === null || nivel === null) return null
  return {
    patient_id,
    nombre,
    xp,
    nivel,
    racha: int(o.racha) ?? 0,
    mejor_racha: int(o.mejor_racha) ?? 0,
    total_dias: int(o.total_dias) ?? 0,
    last_activity_date: text(o.last_activity_date),
    recuerdos: o.recuerdos ?? [],
    updated_at: text(o.updated_at) ?? '',
  }
}

export const readFlag = (value: Json | undefined) => value === true
export const readCount = (value: Json | undefined) => int(value) ?? 0
