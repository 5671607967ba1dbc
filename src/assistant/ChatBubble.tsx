/*
 * Draws one chat message in one of three shapes: bare dots for a reply being prepared in voice
 * mode, an avatar with words and dots for one being prepared otherwise, and the full bubble. The
 * two thinking cases return first, so the bubble does not have to deal with a message still in
 * preparation. In the bubble the author decides the side and the name, while the error, cut, voice
 * and spoken phrase marks are added independently. No state is kept here; deleting and retrying go
 * back to the caller.
 */
import { Mic, MoreVertical, RotateCcw, Trash2 } from 'lucide-react'
import { formatInstant } from '@/lib/dates'
import { KobuAvatar } from '@/ui/KobuAvatar'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/ui/dropdown-menu'
import type { ChatMessage } from './chatMessage'
import { SpokenPhraseHighlight } from './voice/SpokenPhraseHighlight'
import type { SpokenPhrase } from './voice/voicePlayer'

export interface ChatBubbleProps {
  message: ChatMessage
  /** The avatar beside an assistant message, by the modes. */
  avatarState: string
  /**
   * Used beside a bubble; the avatar of a reply in preparation takes thinkingAvatarSize instead.
   */
  avatarSize: number
  thinkingAvatarSize: number
  /**
   * When true, the message header gains a menu whose one entry calls onDelete directly, with no
   * confirmation asked here.
   */
  deletable: boolean
  onDelete: () => void
  /**
   * Reached from the button drawn under a message with isError set. A message with isCut alone
   * gets a notice and no button.
   */
  onRetry: () => void
  /** In voice mode a reply being prepared shows only its dots. */
  voiceMode?: boolean
  /** The phrase the voice is reading now, marked when it belongs to this message. */
  frase?: SpokenPhrase | null
}

/**
 * The bounces start after 0, 150 and 300 ms, so the movement seems to travel along the dots. They
 * are hidden from screen readers, which is why each place that uses them supplies words of its
 * own.
 */
function ThinkingDots() {
  return (
    <span className="inline-flex gap-1" aria-hidden="true">
      {[0, 150, 300].map((delay) => (
        <span key={delay} className="size-2 animate-bounce rounded-full bg-current opacity-60" style={{ animationDelay: `${delay}ms` }} />
      ))}
    </span>
  )
}

export function ChatBubble({ message, avatarState, avatarSize, thinkingAvatarSize, deletable, onDelete, onRetry, voiceMode = false, frase = null }: ChatBubbleProps) {
  // A rol other than 'usuario' is treated as the assistant's: avatar, left side and the name Kobu.
  const mine = message.rol === 'usuario'

  // Has to come before the plain thinking case, whose test would match these messages too. No
  // words are visible here, so the aria-label carries them.
  if (message.isThinking && voiceMode) {
    return (
      <div className="flex items-center rounded-2xl rounded-bl-sm bg-muted px-4 py-3 text-muted-foreground self-start" role="status" aria-label="Kobu está pensando">
        <ThinkingDots />
      </div>
    )
  }

  if (message.isThinking) {
    return (
      <div className="flex items-center gap-3" role="status">
        <KobuAvatar state="thinking" size={thinkingAvatarSize} />
        <div className="flex items-center gap-2 rounded-2xl rounded-bl-sm bg-muted px-4 py-3 text-sm text-muted-foreground">
          Kobu está pensando... <ThinkingDots />
        </div>
      </div>
    )
  }

  // An error turns the assistant's avatar to 'concerned' and its bubble to the destructive
  // colours, whereas the patient's own bubble keeps the primary ones. The text is swapped for the
  // highlighted version just when the phrase's idMensaje equals this message's id, so of several
  // bubbles given the same phrase, the others go on showing their plain contenido.
  return (
    <div className={cn('flex items-end gap-2', mine ? 'justify-end' : 'justify-start')}>
      {!mine && <KobuAvatar state={message.isError ? 'concerned' : avatarState} size={avatarSize} className="shrink-0" />}
      <div className={cn('flex max-w-[85%] flex-col gap-1 sm:max-w-[75%]', mine ? 'items-end' : 'items-start')}>
        <div className="flex items-center gap-1 text-xs text-muted-foreground">
          <span>
            {mine ? 'Tú' : 'Kobu'} • {formatInstant(message.timestamp, 'HH:mm')}
          </span>
          {message.porVoz && (
            <span title="Dicho por voz: es una transcripción automática y puede tener errores" className="inline-flex items-center gap-0.5">
              • <Mic className="size-3" aria-hidden="true" /> por voz
            </span>
          )}
          {deletable && (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" className="size-6" aria-label="Opciones del mensaje">
                  <MoreVertical className="size-3.5" aria-hidden="true" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem onSelect={onDelete} className="text-destructive">
                  <Trash2 aria-hidden="true" /> Eliminar mensaje
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          )}
        </div>
        <div
          className={cn(
            'whitespace-pre-wrap wrap-anywhere rounded-2xl px-4 py-2.5 text-[0.95rem] leading-relaxed shadow-sm',
            mine
              ? 'rounded-br-sm bg-primary text-primary-foreground'
              : message.isError
                ? 'rounded-bl-sm border border-destructive/40 bg-destructive/10 text-foreground'
                : 'rounded-bl-sm bg-muted text-foreground',
          )}
        >
          {frase?.idMensaje === message.id ? <SpokenPhraseHighlight texto={message.contenido} frase={frase} /> : message.contenido}
        </div>
        {message.isCut && <p className="text-xs font-medium text-destructive">Respuesta cortada: la conexión se interrumpió antes de que terminara.</p>}
        {message.isError && (
          <Button variant="outline" size="sm" onClick={onRetry}>
            <RotateCcw aria-hidden="true" /> Reintentar
          </Button>
        )}
      </div>
    </div>
  )
}
