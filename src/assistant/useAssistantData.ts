import { useCallback, useState } from 'react'
import { backend } from '@/lib/backend'
import { detectSentiment } from './analytics'
import type { KobuConversation } from './conversations'
import { analyzeCrisis } from './detection'
import { errorText } from './errorText'

/** A patient's conversations for the record's views, and the analyses the chat runs on each message. */
export function useAssistantData() {
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const fetchPatientConversations = useCallback(async (patientId: string): Promise<KobuConversation[]> => {
    setLoading(true)
    try {
      const { data, error: readError } = await backend
        .from('kobu_conversations')
        .select('*')
        .eq('patient_id', patientId)
        .order('updated_at', { ascending: false })
      if (readError) throw readError
      return (data ?? []) as KobuConversation[]
    } catch (err) {
      console.error('[useAssistantData] Error fetching conversations:', err)
      setError(errorText(err))
      return []
    } finally {
      setLoading(false)
    }
  }, [])

  return { loading, error, fetchPatientConversations, detectSentiment, analyzeCrisis }
}
