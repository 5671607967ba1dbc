import { backend } from '@/lib/backend'

/** The messages the patient sent the assistant at or after an instant, counted without fetching them. */
export async function countPatientMessagesSince(patientId: string, desdeIso: string): Promise<number> {
  const { count, error } = await backend
    .from('kobu_chat_history')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('sender', 'patient')
    .gte('created_at', desdeIso)
  if (error) throw error
  return count ?? 0
}
