export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null
  count: boolean
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null
  missingDefault: boolean
}

/** Reads every `Prefer` header (RFC 7240); unknown preferences are ignored, as PostgREST does by default. */
export function parsePrefer(headers: Headers): Preferences {
  const prefs: Preferences = { return: null, count: false, resolution: null, missingDefault: false }
  const raw = headers.get('prefer')
  if (!raw) return prefs
  for (const part of raw.split(',')) {
    const [k, v = ''] = part.trim().split('=', 2).map((s) => s.trim())
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefs.return = v
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = true
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v
    else if (k === 'missing' && v === 'default') prefs.missingDefault = true
  }
  return prefs
}

/** What the answer's `Preference-Applied` echoes. */
export function appliedPreferences(p: Preferences, write: boolean): string | null {
  const parts: string[] = []
  if (write && p.return) parts.push(`return=${p.return}`)
  if (p.count) parts.push('count=exact')
  if (write && p.resolution) parts.push(`resolution=${p.resolution}`)
  if (write && p.missingDefault) parts.push('missing=default')
  return parts.length ? parts.join(', ') : null
}
