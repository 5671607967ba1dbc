import { backend } from '@/lib/backend'
import { readCalmContent, type CalmContent } from './calmCatalogue'

export type { CalmContent }

const CALM_CONTENT_TTL_MS = 300_000

let cached: { content: CalmContent; at: number } | null = null

/** The catalogue, read at most once every five minutes for the whole app; a list that cannot be read is empty. */
export async function loadCalmContent(): Promise<CalmContent> {
  const now = Date.now()
  if (cached && now - cached.at < CALM_CONTENT_TTL_MS) return cached.content
  const content = await readCalmContent(backend)
  cached = { content, at: now }
  return content
}
