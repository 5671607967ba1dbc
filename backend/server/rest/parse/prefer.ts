import type { RestTxEnd } from '../../config'
import { restError } from '../errors'

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null
  /** How a total is counted: over the rows, from the planner's estimate, or exactly up to the row ceiling and estimated past it. */
  count: 'exact' | 'planned' | 'estimated' | null
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null
  missingDefault: boolean
  /** `handling=strict`: preferences that cannot be honoured are refused instead of ignored. */
  strict: boolean
  /** `max-affected=N`, honoured with strict handling only. */
  maxAffected: number | null
  /** How the transaction ends: the service's setting, or what `tx=` chose where the setting allows it. */
  rollback: boolean
  /** Whether `tx=` was honoured. */
  txApplied: boolean
}

/**
 * Reads every `Prefer` header (RFC 7240). Unknown or unfulfillable preferences are ignored, as
 * PostgREST does by default; with `handling=strict` they are refused with PGRST122.
 */
export function parsePrefer(headers: Headers, txEnd: RestTxEnd): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missingDefault: false,
    strict: false,
    maxAffected: null,
    rollback: txEnd === 'rollback' || txEnd === 'rollback-allow-override',
    txApplied: false,
  }
  const raw = headers.get('prefer')
  if (!raw) return prefs
  const invalid: string[] = []
  let maxAffected: number | null = null
  for (const part of raw.split(',')) {
    const item = part.trim()
    if (!item) continue
    const eq = item.indexOf('=')
    const k = (eq < 0 ? item : item.slice(0, eq)).trim()
    const v = eq < 0 ? '' : item.slice(eq + 1).trim()
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefs.return = v
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = v
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v
    else if (k === 'missing' && (v === 'default' || v === 'null')) prefs.missingDefault = v === 'default'
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) prefs.strict = v === 'strict'
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v)) maxAffected = Number(v)
    else if (k === 'tx' && (v === 'commit' || v === 'rollback') && txEnd.endsWith('-allow-override')) {
      prefs.rollback = v === 'rollback'
      prefs.txApplied = true
    } else invalid.push(item)
  }
  if (prefs.strict && invalid.length) {
    throw restError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalid.join(', ')}`)
  }
  if (prefs.strict) prefs.maxAffected = maxAffected
  return prefs
}

/** What the answer's `Preference-Applied` echoes. */
export function appliedPreferences(p: Preferences, write: boolean): string | null {
  const parts: string[] = []
  if (write && p.return) parts.push(`return=${p.return}`)
  if (p.count) parts.push(`count=${p.count}`)
  if (write && p.resolution) parts.push(`resolution=${p.resolution}`)
  if (write && p.missingDefault) parts.push('missing=default')
  if (p.maxAffected !== null) parts.push(`max-affected=${p.maxAffected}`)
  if (p.txApplied) parts.push(`tx=${p.rollback ? 'rollback' : 'commit'}`)
  return parts.length ? parts.join(', ') : null
}

/** A change that reached more rows than `max-affected` allows; thrown inside the transaction, so nothing is kept. */
export function maxAffectedError(n: number) {
  return restError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`)
}
