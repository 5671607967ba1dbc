import type { Json } from './database.types'
import { isJsonObject, type JsonObject } from './json'

/** Where a form field is stored inside a JSON column: a top-level key, or a key of a nested object. */
export type FieldPath = readonly [string] | readonly [string, string]

/**
 * One field a form changed, as the save procedures take it: the value the form was
 * filled with (`base`) lets the database tell a change made meanwhile by someone else.
 */
export interface FieldChange {
  path: FieldPath
  base: string | boolean | null
  value: string | boolean | null
}

/** The changes as the save procedures take them. */
export function changesAsJson(changes: readonly FieldChange[]): Json {
  return changes.map((c) => ({ path: [...c.path], base: c.base, value: c.value }))
}

/** The stored value at a path; undefined when a key, or the nested object, is missing. */
function valueAt(object: JsonObject | null | undefined, path: FieldPath): Json | undefined {
  const top = object?.[path[0]]
  if (path.length === 1) return top
  return isJsonObject(top) ? top[path[1]] : undefined
}

/** A stored value as a form shows it: a text or a boolean as it is, anything else as nothing. */
function shownValue(value: Json | undefined): string | boolean | null {
  return typeof value === 'string' || typeof value === 'boolean' ? value : null
}

/** The text a form field is filled with: the stored text, or empty for anything else. */
export function storedText(object: JsonObject | null | undefined, path: FieldPath): string {
  const value = valueAt(object, path)
  return typeof value === 'string' ? value : ''
}

/**
 * The text fields whose value differs from the one the form was filled with; an
 * emptied field is stored as null. Texts are kept as typed.
 */
export function changedTextFields<K extends string>(
  paths: Readonly<Record<K, FieldPath>>,
  stored: JsonObject | null | undefined,
  filled: Readonly<Record<K, string>>,
  current: Readonly<Record<K, string>>,
  keys: readonly K[] = Object.keys(paths) as K[],
): FieldChange[] {
  return keys.flatMap((key) =>
    current[key] === filled[key] ? [] : [{ path: paths[key], base: shownValue(valueAt(stored, paths[key])), value: current[key] || null }],
  )
}

/** The error code with which a save is refused because a field it changes was changed meanwhile. */
export const CHANGED_MEANWHILE = 'PT409'

/**
 * The fields named by a refused save, as the form labels them, in the form's order;
 * the error's `details` lists their paths joined by ", ".
 */
export function fieldsChangedMeanwhile<K extends string>(
  details: string | null | undefined,
  paths: Readonly<Record<K, FieldPath>>,
  labels: Readonly<Record<K, string>>,
): string[] {
  const named = new Set((details ?? '').split(',').map((p) => p.trim()))
  return (Object.keys(paths) as K[]).filter((key) => named.has(paths[key].join('.'))).map((key) => labels[key])
}

/** The explanation of a save refused for changes made meanwhile. */
export function changedMeanwhileText(labels: readonly string[]): string {
  const which = labels.length > 0 ? `cambió ${labels.map((l) => `«${l}»`).join(', ')}` : 'cambió estos datos'
  return `Otro profesional ${which} mientras editabas. Recarga para ver su versión: tus demás cambios se conservan.`
}

/**
 * A form brought onto what is stored now, after a save was refused for changes made meanwhile:
 * every field the user left alone takes the stored value, every field they changed keeps their
 * value, and where someone else changed it too, to something else, `theirs` holds the stored
 * value for the user to choose between the two.
 */
export function rebaseEdits<K extends string>(
  filled: Readonly<Record<K, string>>,
  current: Readonly<Record<K, string>>,
  fresh: Readonly<Record<K, string>>,
): { form: Record<K, string>; theirs: Partial<Record<K, string>> } {
  const form: Record<K, string> = { ...fresh }
  const theirs: Partial<Record<K, string>> = {}
  for (const key of Object.keys(fresh) as K[]) {
    if (current[key] === filled[key]) continue
    form[key] = current[key]
    if (fresh[key] !== filled[key] && fresh[key] !== current[key]) theirs[key] = fresh[key]
  }
  return { form, theirs }
}
