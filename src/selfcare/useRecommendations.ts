import { useQueries } from '@tanstack/react-query'
import { assistantKeys } from '@/assistant/api/keys'
import { fetchNewestPatientSentiment } from '@/assistant/api/kobuChatHistory'
import { useAuth } from '@/auth/useAuth'
import { fetchNewestNoteState } from '@/clinician/api/appointmentNotes'
import { clinicianKeys } from '@/clinician/api/keys'
import { fetchMoodHistory } from './api/animos'
import { fetchOneCalmExercise, type CalmExercise } from './api/calmExercises'
import { selfcareKeys } from './api/keys'
import { fetchOneActiveMeditation, type Meditation } from './api/meditations'
import { fetchOneActiveResource, type Recurso } from './api/recursos'
import {
  firstNonEmptyRow,
  FOCUS_EXERCISE_CATEGORIES,
  FOCUS_MEDITATION_CATEGORIES,
  FOCUS_RESOURCE_KEYWORDS,
  recommendationFocus,
  type RecommendationFocus,
} from './recommendationFocus'

const TAG = '[RecommendedForYou]'

/** A read that fails counts as no row: the focus then rests on the reads that succeeded. */
async function orNone<T>(what: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read()
  } catch (err) {
    console.error(`${TAG} no se pudo leer ${what}:`, err)
    return null
  }
}

interface Recommendations {
  focus: RecommendationFocus
  exercise: CalmExercise | null
  meditation: Meditation | null
  resource: Recurso | null
}

/**
 * One calm exercise, one meditation and one resource for what the signed-in patient is going
 * through, judged from the newest follow-up note, chat message and mood. Null while it loads
 * (and for as long as nobody is signed in).
 */
export function useRecommendations(): Recommendations | null {
  const { user } = useAuth()
  const id = user?.id ?? ''
  const signals = useQueries({
    queries: [
      { queryKey: selfcareKeys.animos.newest(id), queryFn: () => orNone('el ánimo', async () => (await fetchMoodHistory(id, 1))[0] ?? null), enabled: !!user },
      { queryKey: clinicianKeys.notes.newestState(id), queryFn: () => orNone('la nota', () => fetchNewestNoteState(id)), enabled: !!user },
      { queryKey: assistantKeys.history.newestSentiment(id), queryFn: () => orNone('el mensaje', () => fetchNewestPatientSentiment(id)), enabled: !!user },
    ],
  })
  const [mood, note, message] = signals
  const focus = signals.every((q) => q.isSuccess)
    ? recommendationFocus({ emotionalState: note.data, moodLevel: mood.data?.nivel, lastSentiment: message.data })
    : null

  const f = focus ?? 'bienestar'
  const [exercise, meditation, resource] = useQueries({
    queries: [
      {
        queryKey: selfcareKeys.calmExercises.recommended(f),
        queryFn: () => firstNonEmptyRow([() => fetchOneCalmExercise(FOCUS_EXERCISE_CATEGORIES[f]), () => fetchOneCalmExercise()]),
        enabled: !!focus,
      },
      {
        queryKey: selfcareKeys.meditations.recommended(f),
        queryFn: () => firstNonEmptyRow([() => fetchOneActiveMeditation(FOCUS_MEDITATION_CATEGORIES[f]), () => fetchOneActiveMeditation()]),
        enabled: !!focus,
      },
      {
        queryKey: selfcareKeys.recursos.recommended(f),
        queryFn: () => firstNonEmptyRow([() => fetchOneActiveResource(FOCUS_RESOURCE_KEYWORDS[f]), () => fetchOneActiveResource([])]),
        enabled: !!focus,
      },
    ],
  })
  if (!focus || !exercise.isSuccess || !meditation.isSuccess || !resource.isSuccess) return null
  return { focus, exercise: exercise.data, meditation: meditation.data, resource: resource.data }
}
