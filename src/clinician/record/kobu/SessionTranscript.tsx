/*
 * Lists a conversation's messages in the order given, starting with the newest stretch and
 * scrolled to its end. A button widens the stretch backwards. Each message becomes a row whose
 * side, icon and colour depend on the sender; deleted messages go to `DeletedMessageReveal`
 * instead of a bubble. The symptom list is passed in from an analysis of the whole conversation,
 * while the tone badge is worked out per message.
 */
import { format } from 'date-fns'
import { Bot, User } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { analyzeEmotions, type analyzeSymptoms } from '@/assistant/analytics'
import type { AnalysisMessage } from '@/assistant/api/kobuChatHistory'
import { isPatientSender } from '@/assistant/messageSenders'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { capitalized } from '@/lib/text'
import { DeletedMessageReveal } from './DeletedMessageReveal'
import { SymptomHighlighter } from './SymptomHighlighter'
import { gentleScroll } from '@/lib/reducedMotion'

/** Messages drawn at once; a long conversation opens on its newest ones and shows earlier ones on request. */
const TRANSCRIPT_WINDOW = 200

/** The conversation as it went, the patient on the right, with the symptom words marked. */
export function SessionTranscript({ conversationData, symptoms }: { conversationData: readonly AnalysisMessage[]; symptoms: ReturnType<typeof analyzeSymptoms>['symptoms'] }) {
  const [shownCount, setShownCount] = useState(TRANSCRIPT_WINDOW)
  const end = useRef<HTMLDivElement>(null)

  // Depends on the messages alone, so opening earlier ones doesn't throw the reader back to the
  // end. The second `?.` covers environments without `scrollIntoView`, such as a simulated DOM in
  // tests.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: gentleScroll(), block: 'end' })
  }, [conversationData])

  // Has to stay below the hooks, which React expects to run in the same order on every render.
  if (conversationData.length === 0) return null
  // Counts the messages left out at the start. With 450 messages, 250 are hidden at first, 50
  // after one press and none after two. The clamp matters in that last step: 450 - 600 is -150,
  // and `slice(-150)` would show just the last 150 messages.
  const hidden = Math.max(0, conversationData.length - shownCount)
  const shown = conversationData.slice(hidden)

  return (
    <div className="flex flex-col gap-4">
      {hidden > 0 && (
        <Button variant="outline" size="sm" className="self-center" onClick={() => setShownCount((n) => n + TRANSCRIPT_WINDOW)}>
          {`Ver mensajes anteriores (${hidden})`}
        </Button>
      )}
      <ol aria-label="Mensajes de la conversación" className="flex flex-col gap-4">
        {shown.map((m) => (
          <TranscriptMessage key={m.id} message={m} symptoms={symptoms} />
        ))}
      </ol>
      <div ref={end} />
    </div>
  )
}

function TranscriptMessage({ message, symptoms }: { message: AnalysisMessage; symptoms: ReturnType<typeof analyzeSymptoms>['symptoms'] }) {
  // Any sender that isn't the patient is drawn and announced as Kobu.
  const patient = isPatientSender(message.sender)
  const Icon = patient ? User : Bot
  // Tone is read for patient messages that are not deleted; the rest stay neutral, which shows no
  // badge.
  const emotion = patient && !message.is_deleted ? emotionOf(message) : 'neutral'
  // Symptom words are marked in the patient's text alone, with null content treated as empty. The
  // reversed row puts the patient's icon and bubble on the right.
  return (
    <li aria-label={patient ? 'Paciente' : 'Kobu'} className={cn('flex items-start gap-2', patient && 'flex-row-reverse')}>
      <span
        aria-hidden
        className={cn(
          'flex size-8 shrink-0 items-center justify-center rounded-full text-white',
          message.is_deleted ? 'bg-muted-foreground/40 opacity-60' : patient ? 'bg-blue-500' : 'bg-purple-500',
        )}
      >
        <Icon className="size-4" />
      </span>
      <div className={cn('flex max-w-[80%] min-w-0 flex-col gap-1', patient && 'items-end')}>
        {message.is_deleted ? (
          <DeletedMessageReveal message={message} />
        ) : (
          <>
            <div
              className={cn(
                'rounded-2xl px-3 py-2 text-sm wrap-anywhere whitespace-pre-line',
                patient ? 'rounded-tr-sm bg-blue-50 text-foreground dark:bg-blue-950/50' : 'rounded-tl-sm bg-muted',
              )}
            >
              {patient ? <SymptomHighlighter text={message.message_content ?? ''} symptoms={symptoms} /> : message.message_content}
            </div>
            <div className="flex items-center gap-2 text-xs text-muted-foreground">
              <time dateTime={message.created_at}>{format(new Date(message.created_at), 'HH:mm')}</time>
              {emotion !== 'neutral' && (
                <Badge
                  className={cn(
                    'px-1.5 py-0 text-[10px]',
                    emotion === 'positive' ? 'bg-green-700 text-white' : 'bg-red-600 text-white',
                  )}
                >
                  {capitalized(emotion)}
                </Badge>
              )}
            </div>
          </>
        )}
      </div>
    </li>
  )
}

function emotionOf(message: AnalysisMessage): 'positive' | 'negative' | 'neutral' {
  // Runs the conversation-wide analysis on a single message, so the badge and the emotions view
  // follow the same rules. Positive is tested first and would win if both counts were above zero.
  const { counts } = analyzeEmotions([message])
  return counts.positive > 0 ? 'positive' : counts.negative > 0 ? 'negative' : 'neutral'
}
