import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { fetchRecentConversations, hideConversationForAdmin, type AdminConversation } from '@/assistant/api/kobuConversations'
import { loggedRead } from '@/lib/loggedRead'
import { adminKeys } from '../api/keys'

const RECENT_CONVERSATIONS = 20

/** The twenty conversations with the newest activity, read when the tab opens and when asked. */
export function useRecentConversations() {
  return useQuery({
    queryKey: adminKeys.recentConversations,
    queryFn: () => loggedRead('Error fetching conversations:', () => fetchRecentConversations(RECENT_CONVERSATIONS)),
    gcTime: 0,
  })
}

/** Hides one conversation; the list drops it without reading again. */
export function useHideConversation() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: hideConversationForAdmin,
    onSuccess: (_done, id) => client.setQueryData<AdminConversation[]>(adminKeys.recentConversations, (rows) => rows?.filter((c) => c.id !== id)),
  })
}
