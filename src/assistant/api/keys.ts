/**
 * The query keys of the assistant's tables. A key starts with the table it reads, so
 * a change of that table (see `useTableChanges`) can name every read of it at once.
 */
export const assistantKeys = {
  history: {
    /** The messages of one conversation up to an instant, as an alert's moment shows them. */
    until: (conversationId: string, until: string) => ['kobu_chat_history', 'conversation', conversationId, 'until', until] as const,
  },
}
