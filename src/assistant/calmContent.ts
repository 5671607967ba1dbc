import { fetchCalmExercises, type CalmExercise } from '@/selfcare/api/calmExercises'
import { fetchActiveMeditations, type Meditation } from '@/selfcare/api/meditations'
import { fetchActiveResources, type Recurso } from '@/selfcare/api/recursos'

/** The app's own calm content that the assistant may name. */
export interface CalmContent {
  exercises: CalmExercise[]
  meditations: Meditation[]
  resources: Recurso[]
}

const CALM_CONTENT_TTL_MS = 300_000
const PER_LIST = 20

let cached: { content: CalmContent; at: number } | null = null

/** The catalogue, read at most once every five minutes for the whole app; a list that cannot be read is empty. */
export async function loadCalmContent(): Promise<CalmContent> {
  const now = Date.now()
  if (cached && now - cached.at < CALM_CONTENT_TTL_MS) return cached.content
  const [exercises, meditations, resources] = await Promise.all([
    fetchCalmExercises(PER_LIST).catch(() => []),
    fetchActiveMeditations().then((list) => list.slice(0, PER_LIST), () => []),
    fetchActiveResources(PER_LIST).catch(() => []),
  ])
  const content = { exercises, meditations, resources }
  cached = { content, at: now }
  return content
}

