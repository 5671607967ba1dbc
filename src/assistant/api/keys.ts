/**
 * The query keys of the assistant's tables. A key starts with the table it reads, so
 * a change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const assistantKeys = {
  /** Whether the backend has a working model key (the check keeps its own answer for a while). */
  modelKeyStatus: ['model-key-status'] as const,
  conversations: {
    /** The patient's own list, read again whenever another conversation is opened. */
    own: (userId: string, openConversation: string | null) => ['kobu_conversations', 'own', userId, openConversation] as const,
    /** The patient's most recently used conversation, the one the chat opens on. */
    newest: (patientId: string) => ['kobu_conversations', 'newest', patientId] as const,
    /** Every conversation of a patient, deleted ones included, as the care team lists them. */
    patient: (patientId: string) => ['kobu_conversations', 'patient', patientId] as const,
  },
  history: {
    /** The stored messages of one conversation, as the chat opens it. */
    conversation: (conversationId: string) => ['kobu_chat_history', 'conversation', conversationId] as const,
    /** The messages of one conversation up to an instant, as an alert's moment shows them. */
    until: (conversationId: string, until: string) => ['kobu_chat_history', 'conversation', conversationId, 'until', until] as const,
    /** The sentiment found in the patient's newest message. */
    newestSentiment: (patientId: string) => ['kobu_chat_history', 'patient', patientId, 'newest-sentiment'] as const,
    /** Every row of one conversation, deleted ones included, as the record analyses it (its global view and its detail alike). */
    analysis: (conversationId: string) => ['kobu_chat_history', 'conversation', conversationId, 'analysis'] as const,
  },
  /** The calm exercises Kobu may name, read with the meditations and readings it may name too. */
  calmCatalogue: ['calm_exercises', 'kobu-catalogue'] as const,
  voice: {
    /** The signed-in person's voice seconds of today, used and allowed. */
    allowance: ['kobu_voz_uso', 'mi-estado'] as const,
  },
}
