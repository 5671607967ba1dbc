import { useCallback, useState } from 'react'
import { detectSentiment } from './analytics'
import { fetchPatientConversations as readPatientConversations, type KobuConversation } from './api/kobuConversations'
import { analyzeCrisis } from './detection'
import { errorText } from './errorText'

/** A patient's conversations for the record's views, and the analyses the chat runs on each message. */
export function useAssistantData() {
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const fetchPatientConversations = useCallback(async (patientId: string): Promise<KobuConversation[]> => {
    setLoading(true)
    try {
      return await readPatientConversations(patientId)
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
