import { AnimatePresence, m } from 'motion/react'
import { ArrowLeft, Loader2, Pause, Play, Square, Wind, X } from 'lucide-react'
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { useIsMobile } from '@/ui/use-mobile'
import type { CalmExercise } from './api/calmExercises'
import { BREATH_PHASES, BREATH_TONES, breathingTimings, nextBreathPhase, type BreathPhase } from './breathing'
import { breathsText, elapsedText, type CalmSessionResult } from './calmSession'
import { playCalmTone } from './calmTone'
import { StarRating } from './StarRating'

export interface CalmPlayerProps {
  exercise: CalmExercise
  /** Saves the practice; the player waits for it. */
  onComplete: (result: CalmSessionResult) => Promise<void> | void
  /** Leaves without saving. */
  onCancel: () => void
}

const IDLE_COLOR = '#0EA5E9'

/** A guided breath: a circle that grows and shrinks with each phase, a soft tone as each begins. */
export function BreathingExercisePlayer({ exercise, onComplete, onCancel }: CalmPlayerProps) {
  const { profile } = useAuth()
  const timings = useMemo(() => breathingTimings(exercise.instructions), [exercise.instructions])
  const [finished, setFinished] = useState(false)
  const [running, setRunning] = useState(false)
  const [phase, setPhase] = useState<BreathPhase | 'idle'>('idle')
  const [phaseStart, setPhaseStart] = useState(0)
  const [count, setCount] = useState(0)
  const [elapsed, setElapsed] = useState(0)
  const [breaths, setBreaths] = useState(0)
  const [rating, setRating] = useState(5)
  const [note, setNote] = useState('')
  const [saving, setSaving] = useState(false)
  // The countdown reads and moves these between renders; a second press of "Guardar" meets `saving` at once.
  const live = useRef<{ phase: BreathPhase | 'idle'; count: number; saving: boolean }>({ phase: 'idle', count: 0, saving: false })

  const begin = useCallback(
    (next: BreathPhase) => {
      const from = live.current.phase
      live.current.phase = next
      live.current.count = timings[next]
      setPhase(next)
      setCount(timings[next])
      setPhaseStart((n) => n + 1)
      if (next === 'inhale' && (from === 'exhale' || from === 'wait')) setBreaths((b) => b + 1)
      const tone = BREATH_TONES[next]
      playCalmTone(tone.from, tone.to, tone.seconds, tone.gain)
    },
    [timings],
  )

  useEffect(() => {
    if (!running) return
    const countdown = setInterval(() => {
      live.current.count -= 1
      if (live.current.count <= 0 && live.current.phase !== 'idle') begin(nextBreathPhase(live.current.phase, timings))
      else setCount(live.current.count)
    }, 1000)
    const clock = setInterval(() => setElapsed((s) => s + 1), 1000)
    return () => {
      clearInterval(countdown)
      clearInterval(clock)
    }
  }, [running, begin, timings])

  const start = () => {
    setRunning(true)
    begin(nextBreathPhase('idle', timings))
  }
  const pause = () => {
    setRunning(false)
    live.current.phase = 'idle'
    live.current.count = 0
    setPhase('idle')
    setCount(0)
  }
  const end = () => {
    setRunning(false)
    setFinished(true)
  }
  const save = async () => {
    if (live.current.saving) return
    live.current.saving = true
    setSaving(true)
    try {
      await onComplete({ duration: elapsed, rating, feedback: note })
    } finally {
      live.current.saving = false
      setSaving(false)
    }
  }

  if (finished) {
    return (
      <PlayerFrame onCancel={onCancel}>
        <div className="flex flex-col items-center gap-5 text-center">
          <h2 className="text-2xl font-bold">¡Sesión Completada!</h2>
          <p className="text-muted-foreground">
            {elapsedText(elapsed)}
            {breaths > 0 && ` ${breathsText(breaths)}`}
          </p>
          <p>Tu compañero de Mi Kobu también lo celebra. 🐾</p>
          <div className="flex flex-col gap-2">
            <p className="font-medium">¿Cómo te sientes?</p>
            <StarRating value={rating} onChange={setRating} label="¿Cómo te sientes?" />
          </div>
          <div className="flex w-full max-w-md flex-col gap-2 text-left">
            <Label htmlFor="notas-respiracion">Notas (Opcional)</Label>
            <Textarea id="notas-respiracion" value={note} onChange={(e) => setNote(e.target.value)} placeholder="¿Cómo te ayudó este ejercicio?" rows={3} />
          </div>
          <Button onClick={() => void save()} disabled={saving} className="w-full max-w-md">
            {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
            {saving ? 'Guardando...' : 'Guardar Progreso'}
          </Button>
        </div>
      </PlayerFrame>
    )
  }

  const look = phase === 'idle' ? { texto: `Vamos a relajarnos, ${profile?.nombre ?? ''}`, escala: 1, color: IDLE_COLOR } : BREATH_PHASES[phase]
  return (
    <PlayerFrame onCancel={onCancel}>
      <div className="flex flex-col items-center gap-6 text-center">
        {!running && <ExerciseHeader exercise={exercise} />}
        <BreathCircle running={running} phase={phase} phaseStart={phaseStart} color={look.color} scale={look.escala} count={count} />
        <div aria-live="polite" className="min-h-8">
          <AnimatePresence mode="wait" initial={false}>
            <m.p key={look.texto} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.25 }} className="text-2xl font-semibold">
              {look.texto}
            </m.p>
          </AnimatePresence>
        </div>
        {running && (
          <p className="text-sm text-muted-foreground tabular-nums">
            {elapsedText(elapsed)}
            {breaths > 0 && ` ${breathsText(breaths)}`}
          </p>
        )}
        <div className="flex flex-wrap justify-center gap-3">
          {!running && elapsed === 0 ? (
            <Button size="lg" onClick={start} className="min-w-48">
              <Play aria-hidden="true" />
              Comenzar
            </Button>
          ) : (
            <>
              <Button size="lg" variant={running ? 'outline' : 'default'} onClick={running ? pause : start}>
                {running ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
                {running ? 'Pausar' : 'Reanudar'}
              </Button>
              <Button size="lg" variant="secondary" onClick={end}>
                <Square aria-hidden="true" />
                Terminar
              </Button>
            </>
          )}
        </div>
      </div>
    </PlayerFrame>
  )
}

function PlayerFrame({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  const isMobile = useIsMobile()
  return (
    <Card className="mx-auto w-full max-w-2xl">
      <CardContent className="flex flex-col gap-4 p-4 sm:p-6">
        <div>
          <Button variant="ghost" size={isMobile ? 'icon' : 'default'} onClick={onCancel} aria-label={isMobile ? 'Atrás' : undefined}>
            {isMobile ? (
              <X aria-hidden="true" />
            ) : (
              <>
                <ArrowLeft aria-hidden="true" />
                Atrás
              </>
            )}
          </Button>
        </div>
        {children}
      </CardContent>
    </Card>
  )
}

function ExerciseHeader({ exercise }: { exercise: CalmExercise }) {
  const isMobile = useIsMobile()
  const [open, setOpen] = useState(false)
  const detailsId = useId()
  const description = <p className="text-muted-foreground">{exercise.description || 'Sigue el ritmo de respiración para calmar tu mente y cuerpo.'}</p>
  return (
    <div className="flex max-w-xl flex-col items-center gap-2">
      <h2 className="text-2xl font-bold">{exercise.name || 'Respiración Guiada'}</h2>
      {isMobile ? (
        <>
          <Button variant="link" size="sm" aria-expanded={open} aria-controls={detailsId} onClick={() => setOpen(!open)}>
            {open ? 'Ocultar detalles' : 'Ver detalles'}
          </Button>
          {open && <div id={detailsId}>{description}</div>}
        </>
      ) : (
        description
      )}
      {!!exercise.duration && <p className="text-sm font-medium text-sky-700 dark:text-sky-300">{`${exercise.duration} min sugeridos`}</p>}
    </div>
  )
}

interface BreathCircleProps {
  running: boolean
  phase: BreathPhase | 'idle'
  /** Counts the phases begun, so the inhale's rings start again with each inhale. */
  phaseStart: number
  color: string
  scale: number
  count: number
}

function BreathCircle({ running, phase, phaseStart, color, scale, count }: BreathCircleProps) {
  const reduced = usePrefersReducedMotion()
  return (
    <div className="relative flex size-72 items-center justify-center" aria-hidden="true">
      {running && <div className="absolute size-48 rounded-full opacity-30 blur-2xl" style={{ backgroundColor: color }} />}
      {running &&
        phase === 'inhale' &&
        !reduced &&
        [0.6, 1.2].map((delay) => (
          <m.span
            key={`${phaseStart}-${delay}`}
            className="absolute size-32 rounded-full border-2"
            style={{ borderColor: color }}
            initial={{ scale: 1, opacity: 0.6 }}
            animate={{ scale: 2.2, opacity: 0 }}
            transition={{ duration: 2.5, delay, repeat: Infinity, ease: 'easeOut' }}
          />
        ))}
      <m.div
        className="relative flex size-32 items-center justify-center rounded-full text-white shadow-lg"
        initial={false}
        animate={{ scale, backgroundColor: color }}
        transition={{ duration: reduced ? 0 : 4, ease: 'easeInOut' }}
        style={{ backgroundColor: color }}
      >
        {running ? <span className="text-4xl font-bold tabular-nums">{count}</span> : <Wind className="size-10" />}
      </m.div>
    </div>
  )
}
