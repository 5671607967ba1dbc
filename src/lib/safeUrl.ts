/**
 * The address a stored link may be opened, framed or shown at: an absolute http or https
 * address, normalised; anything else (another scheme, a relative path, text that is no
 * address at all) is null, and the screen says the content is unavailable.
 */
export function httpUrl(raw: string | null | undefined): string | null {
  const text = raw?.trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
