/*
 * Reads the patient's conversations and draws them as a list of buttons with a search box above.
 * Loading and failure return early, so the filtering and the empty message below are reached only
 * with an answer in hand. Filtering happens in memory on each render and sends no request. Picking
 * a row only reports its id; the parent decides what to open.
 */
import { useQuery } from '@tanstack/react-query'
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { Calendar, ChevronRight, Clock, MessageSquare, MessagesSquare, Search } from 'lucide-react'
import { useState } from 'react'
import { patientConversationsQuery } from '@/assistant/api/kobuConversations'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { ScrollArea } from '@/ui/scroll-area'
import { spanishErrorText } from '@/lib/errorMessages'
import { countOf } from '@/lib/plural'

interface ConversationHistoryListProps {
  patientId: string
  /**
   * Called with the conversation's id on each click. The list keeps no selection of its own.
   */
  onSelectConversation: (conversationId: string) => void
}

/** Every conversation of the patient with Kobu, newest activity first, searched by name. */
export function ConversationHistoryList({ patientId, onSelectConversation }: ConversationHistoryListProps) {
  // The global view uses the same query, so a list it has already read is drawn from the cache at
  // once.
  const conversations = useQuery(patientConversationsQuery(patientId))
  // Local state, so the search starts empty again whenever the list is mounted anew.
  const [search, setSearch] = useState('')

  // True only while there is no data at all. A reread over a cached list does not bring the
  // placeholders back.
  if (conversations.isPending) {
    return (
      <div role="status" aria-label="Cargando historial" className="flex flex-col gap-3">
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-16 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
    )
  }
  // Must stay ahead of the filtering: a failed read would otherwise fall through to an empty array
  // and be shown as a patient without conversations.
  if (conversations.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-3 rounded-lg border border-red-300 bg-red-50 p-4 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200">
        <p>{`Error al cargar historial: ${spanishErrorText(conversations.error, 'inténtalo de nuevo en un momento.')}`}</p>
        <Button variant="outline" size="sm" onClick={() => void conversations.refetch()}>
          Reintentar
        </Button>
      </div>
    )
  }
  const all = conversations.data ?? []
  // Lowercased but not trimmed, so blanks around a word take part in the match. Accents count as
  // well: 'sesion' does not find 'sesión'.
  const needle = search.toLowerCase()
  // A blank search keeps all conversations, unnamed ones included. Otherwise 'ANSIEDAD' becomes
  // 'ansiedad' and is found in 'chat de ansiedad'. A missing name can never match, not even on the
  // words of its label, which is applied only when drawing. The filter keeps the order in which
  // the query returned the rows.
  const shown = search.trim() === '' ? all : all.filter((c) => (c.conversation_name ?? '').toLowerCase().includes(needle) && Boolean(c.conversation_name))

  // The count follows the search rather than the full list. In each row the date is when the
  // conversation was created and the hour is when it was last updated, so the two may belong to
  // different days. Both are shown in the browser's time zone.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-3">
        <div className="relative min-w-0 flex-1">
          <Search aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input aria-label="Buscar conversación" placeholder="Buscar por nombre..." className="pl-9" value={search} onChange={(e) => setSearch(e.target.value)} />
        </div>
        <span className="text-sm text-muted-foreground">{countOf(shown.length, 'sesión', 'sesiones')}</span>
      </div>
      <ScrollArea className="h-[28rem] pr-3">
        {shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-muted-foreground">
            <MessagesSquare aria-hidden className="size-10" />
            <p>No se encontraron conversaciones.</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((c) => (
              <li key={c.id}>
                <button
                  type="button"
                  onClick={() => onSelectConversation(c.id)}
                  className="flex w-full items-center gap-3 rounded-lg border bg-card p-3 text-left transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                >
                  <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-purple-100 text-purple-700 dark:bg-purple-950 dark:text-purple-300">
                    <MessageSquare className="size-4" />
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col gap-1">
                    <span className="truncate font-medium">{c.conversation_name || 'Conversación sin título'}</span>
                    <span className="flex flex-wrap items-center gap-3 text-xs text-muted-foreground">
                      <span className="flex items-center gap-1">
                        <Calendar aria-hidden className="size-3" />
                        {format(new Date(c.created_at), 'd MMM yyyy', { locale: es })}
                      </span>
                      <span className="flex items-center gap-1">
                        <Clock aria-hidden className="size-3" />
                        {format(new Date(c.updated_at), 'HH:mm', { locale: es })}
                      </span>
                    </span>
                  </span>
                  {c.is_active && <Badge className="bg-green-700 text-white">Activa</Badge>}
                  <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </ScrollArea>
    </div>
  )
}
