import type { ProviderName } from './types'

const LABEL: Record<ProviderName, string> = { gemini: 'Gemini', openai: 'OpenAI' }

/**
 * A provider's failure. The message keeps the provider's own words (HTTP status, its status or
 * error code, its message) because the app maps those words to what the patient reads; it never
 * holds the key.
 */
export class ProviderError extends Error {
  constructor(
    readonly provider: ProviderName,
    /** HTTP status, or null when the failure came inside a streamed reply or before any request. */
    readonly status: number | null,
    /** The provider's own code: "RESOURCE_EXHAUSTED", "SAFETY", "invalid_api_key"… */
    readonly code: string | null,
    detail: string,
  ) {
    super([LABEL[provider], status ?? '', code ?? ''].filter((p) => p !== '').join(' ') + (detail ? `: ${detail}` : ''))
    this.name = 'ProviderError'
  }
}

export function missingKey(provider: ProviderName): ProviderError {
  const name = provider === 'gemini' ? 'GEMINI_API_KEY' : 'OPENAI_API_KEY'
  return new ProviderError(provider, null, 'API_KEY', `${name} no está configurada en el servidor`)
}

/** Removes every configured secret from a text that came back from a provider. */
export function redact(text: string, secrets: (string | null)[]): string {
  let out = text
  for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join('[clave oculta]')
  return out
}

interface GeminiErrorBody {
  error?: { code?: number; message?: string; status?: string; details?: { reason?: string }[] }
}

interface OpenAIErrorBody {
  error?: { message?: string; type?: string; code?: string | number | null }
}

/** The error of a not-ok reply, read from the provider's own error body. */
export async function errorFromResponse(provider: ProviderName, res: Response, secrets: (string | null)[]): Promise<ProviderError> {
  const text = await res.text().catch(() => '')
  let body: unknown = null
  try {
    body = JSON.parse(text)
  } catch {
    body = null
  }
  return errorFromBody(provider, res.status, body, text, secrets)
}

export function errorFromBody(
  provider: ProviderName,
  status: number | null,
  body: unknown,
  rawText: string,
  secrets: (string | null)[],
): ProviderError {
  let code: string | null = null
  let detail = ''
  if (provider === 'gemini') {
    const err = (body as GeminiErrorBody | null)?.error
    code = err?.status ?? null
    const reasons = (err?.details ?? []).map((d) => d.reason).filter((r): r is string => !!r)
    detail = [err?.message ?? '', reasons.length ? `(${reasons.join(', ')})` : ''].filter(Boolean).join(' ')
    if (status === null && typeof err?.code === 'number') status = err.code
  } else {
    const err = (body as OpenAIErrorBody | null)?.error
    code = err?.code != null ? String(err.code) : (err?.type ?? null)
    detail = err?.message ?? ''
    // OpenAI names a bad key in lower case; the app looks for the upper-case word.
    if (status === 401 || code === 'invalid_api_key') detail = `${detail} (API_KEY)`.trim()
  }
  if (!detail) detail = rawText.slice(0, 300)
  return new ProviderError(provider, status, code, redact(detail, secrets))
}
