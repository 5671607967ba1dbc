import { Keyboard, Loader2, Mic, Square, VolumeX, X } from 'lucide-react'
import { motion } from 'motion/react'
import type { ReactNode } from 'react'
import { KobuAvatar } from '@/ui/KobuAvatar'
import { cn } from '@/ui/cn'
import { MAX_RECORDING_SECONDS } from './voiceRecorder'
import { formatRecordingClock } from './spokenPhrase'
import type { VozKobu } from './useVozKobu'
import { VoiceLevelMeter } from './VoiceLevelMeter'

type PanelState = 'abriendo' | 'escucha' | 'entiende' | 'piensa' | 'habla' | 'libre'

const VOICE_PANEL_STATES: Record<PanelState, { avatar: string; titulo: string }> = {
  abriendo: { avatar: 'listening', titulo: 'Abriendo el micrófono…' },
  escucha: { avatar: 'listening', titulo: 'Te escucho…' },
  entiende: { avatar: 'thinking', titulo: 'Entendiendo lo que dijiste…' },
  piensa: { avatar: 'thinking', titulo: 'Kobu está pensando…' },
  habla: { avatar: 'talking', titulo: 'Kobu te está hablando' },
  libre: { avatar: 'idle', titulo: 'Toca el micrófono para hablar' },
}

const USED_UP_TITLE = 'Se acabaron tus minutos de voz de hoy'

function panelState(voz: VozKobu, pensando: boolean): PanelState {
  if (voz.fase === 'abriendo') return 'abriendo'
  if (voz.fase === 'grabando') return 'escucha'
  if (voz.fase === 'procesando') return 'entiende'
  if (voz.frase) return 'habla'
  if (pensando || voz.sonando) return 'piensa'
  return 'libre'
}

/** A round side button of the panel with its name under it. */
function VoicePanelButton({ nombre, onClick, children }: { nombre: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" onClick={onClick} aria-label={nombre} className="flex w-16 flex-col items-center gap-1 text-xs text-muted-foreground hover:text-foreground">
      <span className="flex size-11 items-center justify-center rounded-full border bg-background shadow-sm">{children}</span>
      <span aria-hidden="true">{nombre}</span>
    </button>
  )
}

interface VoicePanelProps {
  voz: VozKobu
  pensando: boolean
  deshabilitado: boolean
  crisis: boolean
  tamanoKobu?: number
  onEscribir: () => void
}

/** The chat's input bar while the patient talks: the bear, what is happening, the meter or the minutes, and three buttons. */
export function VoicePanel({ voz, pensando, deshabilitado, crisis, tamanoKobu = 64, onEscribir }: VoicePanelProps) {
  const state = panelState(voz, pensando)
  const avatar = state === 'libre' && crisis ? 'concerned' : VOICE_PANEL_STATES[state].avatar
  const title = state === 'libre' && voz.agotado ? USED_UP_TITLE : VOICE_PANEL_STATES[state].titulo
  const left = MAX_RECORDING_SECONDS - voz.segundos
  const greyed = voz.agotado || deshabilitado

  let status: ReactNode = null
  if (state === 'escucha') {
    status = (
      <>
        <VoiceLevelMeter grabadoraRef={voz.grabadoraRef} />
        {left <= 10 ? (
          <span className="font-semibold tabular-nums text-amber-600 dark:text-amber-400">quedan {left} s</span>
        ) : (
          <span className="tabular-nums">{formatRecordingClock(voz.segundos)}</span>
        )}
      </>
    )
  } else if (state === 'libre') {
    status = voz.sinLectura
      ? 'No pude revisar tus minutos de voz de hoy. Puedes intentar hablar igual.'
      : voz.agotado
        ? 'Mañana se renuevan. Puedes seguir escribiéndome.'
        : `Te quedan ${voz.minutosRestantes} min de voz hoy`
  }

  let main: ReactNode
  if (state === 'escucha') {
    main = (
      <button type="button" onClick={() => void voz.terminar()} aria-label="Listo, enviar lo que dije" className={mainButton}>
        <Square className="size-7 fill-current" aria-hidden="true" />
      </button>
    )
  } else if (state === 'habla' || state === 'libre') {
    main = (
      <button
        type="button"
        onClick={() => void voz.empezar()}
        disabled={deshabilitado}
        aria-label={state === 'habla' ? 'Interrumpir a Kobu y hablar' : 'Hablar con Kobu'}
        className={cn(mainButton, greyed && 'opacity-50')}
      >
        <Mic className="size-8" aria-hidden="true" />
      </button>
    )
  } else {
    main = (
      <button type="button" disabled aria-label="Espera un momento" className={cn(mainButton, 'opacity-70')}>
        <Loader2 className="size-8 animate-spin" aria-hidden="true" />
      </button>
    )
  }

  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2 }}
      className="flex flex-col items-center gap-2 border-t bg-card px-3 pb-3 pt-2"
      data-testid="panel-voz"
    >
      <div className="flex items-center gap-3">
        <KobuAvatar state={avatar} size={tamanoKobu} />
        <p className="text-base font-semibold" aria-live="polite">
          {title}
        </p>
      </div>
      <div className="flex h-6 items-center gap-2 text-sm text-muted-foreground">{status}</div>
      <div className="flex w-full max-w-xs items-center justify-between">
        <VoicePanelButton nombre="Escribir" onClick={onEscribir}>
          <Keyboard className="size-5" aria-hidden="true" />
        </VoicePanelButton>
        {main}
        {state === 'escucha' ? (
          <VoicePanelButton nombre="Cancelar" onClick={voz.cancelar}>
            <X className="size-5" aria-hidden="true" />
          </VoicePanelButton>
        ) : state === 'habla' ? (
          <VoicePanelButton nombre="Callar" onClick={voz.callar}>
            <VolumeX className="size-5" aria-hidden="true" />
          </VoicePanelButton>
        ) : (
          <span className="w-16" aria-hidden="true" />
        )}
      </div>
    </motion.div>
  )
}

const mainButton =
  'flex size-16 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg transition hover:bg-primary/90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed'
