/*
 * Shows the chat messages around an alert and brings the marked one into the middle of the
 * scrolling list. Rendering and scrolling meet in two refs: the list fills one, the row whose
 * index equals `markedIndex` fills the other, and the effect reads both once its delay is over. An
 * empty `messages` array shows a notice in place of the list, so both refs stay null and nothing
 * scrolls.
 */
import { useEffect, useRef } from 'react'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { formatInstant } from '@/lib/dates'
import type { DetailMessage } from './alertDetailContext'
import { isAssistantSender } from '@/assistant/messageSenders'
import { gentleScroll } from '@/lib/reducedMotion'

/** How long after the load the marked message is brought into view, once the dialog has laid out. */
const SCROLL_DELAY_MS = 180

interface Props {
  messages: DetailMessage[]
  markedIndex: number | null
  /** False while loading; the scroll waits for the loaded list. */
  ready: boolean
}

export function AlertConversationCard({ messages, markedIndex, ready }: Props) {
  const listRef = useRef<HTMLOListElement>(null)
  const markedRef = useRef<HTMLLIElement>(null)

  useEffect(() => {
    // Compared with null and not by truthiness, because index 0 is a valid mark: the first
    // message.
    if (!ready || markedIndex === null) return
    const timer = setTimeout(() => {
      const list = listRef.current
      const item = markedRef.current
      // The refs are read when the timer fires, not when it is set. Either is null if the notice
      // is shown or the index matches no row.
      if (!list || !item) return
      // Where the message sits inside the list's scrolled content, from the boxes the
      // browser laid out: the list need not be the message's offset parent.
      const inside = item.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop
      // Centres the message: half the height left over goes above it. With a 320px list, a 60px
      // message and `inside` at 500, the result is 500 - 130 = 370.
      const top = inside - (list.clientHeight - item.clientHeight) / 2
      // A message near the start gives a negative offset, such as 40 - 130 = -90, which is held at
      // 0. Scrolling the list itself leaves the dialog around it where it is.
      list.scrollTo({ top: Math.max(0, top), behavior: gentleScroll() })
    }, SCROLL_DELAY_MS)
    // A change of inputs or an unmount drops the pending scroll, so a timer set for an earlier
    // list does not move the new one.
    return () => clearTimeout(timer)
  }, [ready, markedIndex, messages])

  return (
    <Card>
      <CardHeader className="p-4 pb-2">
        <CardTitle className="text-base">Conversación de ese momento</CardTitle>
      </CardHeader>
      <CardContent className="p-4 pt-0">
        {messages.length === 0 ? (
          <p className="text-sm text-muted-foreground">No se pudo cargar la conversación (puede ser por permisos de lectura del chat).</p>
        ) : (
          <ol ref={listRef} aria-label="Mensajes" className="relative flex max-h-80 flex-col gap-2 overflow-y-auto pr-1">
            {messages.map((message, i) => {
              const assistant = isAssistantSender(message.sender)
              const marked = i === markedIndex
              const time = formatInstant(message.created_at, 'HH:mm')
              return (
                <li
                  key={`${i}-${message.created_at}`}
                  ref={marked ? markedRef : undefined}
                  aria-current={marked ? 'true' : undefined}
                  className={cn('flex flex-col gap-0.5', assistant ? 'items-start' : 'items-end')}
                >
                  <span className={cn('text-[11px] text-muted-foreground', marked && 'font-semibold text-red-700 dark:text-red-300')}>
                    {assistant ? 'Kobu' : 'Paciente'} · {time}
                    {marked && ' · ⚠ aquí se disparó la alerta'}
                  </span>
                  <p
                    className={cn(
                      'max-w-[85%] rounded-2xl px-3 py-2 text-sm whitespace-pre-wrap wrap-anywhere',
                      assistant ? 'rounded-tl-sm bg-muted' : 'rounded-tr-sm bg-primary/10',
                      marked && 'bg-red-50 ring-2 ring-red-500 dark:bg-red-950/50',
                    )}
                  >
                    {message.message_content}
                  </p>
                </li>
              )
            })}
          </ol>
        )}
      </CardContent>
    </Card>
  )
}
