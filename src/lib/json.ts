import type { Json } from './database.types'

export type JsonObject = { [key: string]: Json | undefined }

/** Whether a value of unknown shape (a parsed reply, a thrown error) is an object: not an array, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether a JSON value read from a column is an object (not an array, not null). */
export function isJsonObject(value: Json | undefined): value is JsonObject {
  return isRecord(value)
}

/** A JSON value as text when it is one, else undefined. */
export function jsonText(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined
}
