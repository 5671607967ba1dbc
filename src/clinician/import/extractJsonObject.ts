/**
 * The JSON object in a model's reply: the text from the first "{" to the last "}" parsed,
 * so a preamble or code fences around it do not matter. Nothing when there is no such
 * object or it does not parse; an array or a bare value is no object either.
 */
export function extractJsonObject(reply: string | null | undefined): Record<string, unknown> | null {
  if (!reply) return null
  const start = reply.indexOf('{')
  const end = reply.lastIndexOf('}')
  if (start < 0 || end <= start) return null
  try {
    const parsed: unknown = JSON.parse(reply.slice(start, end + 1))
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}
