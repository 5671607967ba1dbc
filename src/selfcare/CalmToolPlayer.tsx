import { ArrowRight, Check, Heart, Loader2, Pause, Play } from 'lucide-react'
import { m } from 'motion/react'
import { useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import type { ToolUseContexto } from '@/companion/api/companionToolUses'
import { useCompanion } from '@/companion/useCompanion'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { DEFAULT_STEP_SECONDS, stepSeconds, type BreathCue, type CalmTool } from './calmTools'
import { ToolWarning } from './ToolWarning'

interface CalmToolPlayerProps {
  tool: CalmTool | null | undefined
  /** Where the practice was started; stored with the logged use. */
  contexto?: ToolUseContexto
  /** Replaces the line that says where the bear learned the tool. */
  intro?: string
  isOpen: boolean
  onClose: () => void
  /** The practice is finished and its reward claimed. */
  onDone?: () => void
}

type Answer = 'si' | 'algo' | 'no'

const CLOSE_AFTER_ANSWER_MS = 1100

/** The practice of one calm tool: its story, the steps one by one, and whether it helped. */
export function CalmToolPlayer({ tool, contexto = 'mochila', intro, isOpen, onClose, onDone }: CalmToolPlayerProps) {
  if (!tool) return null
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-[420px]">
        {/* The content mounts with each opening and each tool: a practice always starts afresh. */}
        <Practice key={tool.id} tool={tool} contexto={contexto} intro={intro} onClose={onClose} onDone={onDone} />
      </DialogContent>
    </Dialog>
  )
}

interface PracticeProps {
  tool: CalmTool
  contexto: ToolUseContexto
  intro?: string
  onClose: () => void
  onDone?: () => void
}

function Practice({ tool, contexto, intro, onClose, onDone }: PracticeProps) {
  const { user } = useAuth()
  const { logToolUse, claimActivity, rateToolUse } = useCompanion()
  const userId = user?.id ?? null

  const [phase, setPhase] = useState<'intro' | 'pasos' | 'cierre'>('intro')
  const [position, setPosition] = useState({ step: 0, cycle: 1 })
  const [paused, setPaused] = useState(false)
  const [secondsLeft, setSecondsLeft] = useState(DEFAULT_STEP_SECONDS)
  const [answer, setAnswer] = useState<Answer | null>(null)
  const [savingAnswer, setSavingAnswer] = useState(false)
  const [rewardFailed, setRewardFailed] = useState(false)
  const [claiming, setClaiming] = useState(false)

  // Read by the ticker and by the steps that follow an await, which see no later render.
  const live = useRef({ step: 0, cycle: 1, useId: null as string | null, logged: false, closing: false, rewardFailed: false })
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // The button that started a phase is gone once it starts: focus moves to what the phase offers.
  const phaseFocus = useRef<HTMLElement | null>(null)
  useEffect(() => {
    if (phase !== 'intro') phaseFocus.current?.focus()
  }, [phase])
  const latest = useRef({ onClose, onDone })
  useEffect(() => {
    latest.current = { onClose, onDone }
  })
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current)
    },
    [],
  )

  const cycles = tool.ciclo?.veces ?? 1
  const timed = !!tool.auto
  const cue: BreathCue = tool.tipos?.[position.step] ?? null
  const seconds = stepSeconds(tool, position.step)

  const moveTo = (step: number, cycle: number) => {
    live.current.step = step
    live.current.cycle = cycle
    setPosition({ step, cycle })
    setSecondsLeft(stepSeconds(tool, step))
  }

  const setRewardOutcome = (failed: boolean) => {
    live.current.rewardFailed = failed
    setRewardFailed(failed)
  }

  const claimReward = async (): Promise<boolean> => {
    if (!userId) return false
    setClaiming(true)
    try {
      // A day whose calm moment was already claimed gains nothing, and that is no failure.
      await claimActivity(userId, 'calma')
      return true
    } catch {
      return false
    } finally {
      setClaiming(false)
    }
  }

  const finish = async () => {
    if (live.current.closing) return
    live.current.closing = true
    setPhase('cierre')
    if (!userId) return
    if (!(await claimReward())) setRewardOutcome(true)
  }

  const advance = () => {
    const { step, cycle } = live.current
    if (step + 1 < tool.pasos.length) moveTo(step + 1, cycle)
    else if (tool.ciclo && cycle < tool.ciclo.veces) moveTo(tool.ciclo.desde, cycle + 1)
    else void finish()
  }
  const advanceRef = useRef(advance)
  useEffect(() => {
    advanceRef.current = advance
  })

  // One tick a second while the steps run; a new step, cycle or resume starts it again.
  useEffect(() => {
    if (phase !== 'pasos' || paused) return
    const ticker = setInterval(() => {
      setSecondsLeft((left) => Math.max(left - 1, 0))
    }, 1000)
    return () => clearInterval(ticker)
  }, [phase, paused, position])

  useEffect(() => {
    if (phase === 'pasos' && !paused && timed && secondsLeft === 0) advanceRef.current()
  }, [phase, paused, timed, secondsLeft])

  const start = async () => {
    setPhase('pasos')
    moveTo(0, 1)
    if (live.current.logged || !userId) return
    live.current.logged = true
    live.current.useId = await logToolUse(userId, tool.id, contexto)
  }

  const togglePause = () => {
    if (paused) setSecondsLeft(seconds)
    setPaused(!paused)
  }

  const answerWith = async (value: Answer) => {
    setAnswer(value)
    setSavingAnswer(true)
    await rateToolUse(live.current.useId, value)
    setSavingAnswer(false)
    if (live.current.rewardFailed) return
    closeTimer.current = setTimeout(() => {
      latest.current.onDone?.()
      latest.current.onClose()
    }, CLOSE_AFTER_ANSWER_MS)
  }

  const retryReward = async () => {
    if (await claimReward()) {
      setRewardOutcome(false)
      latest.current.onDone?.()
    }
  }

  return (
    <>
      <DialogHeader className="sm:text-center">
        <DialogTitle className="text-xl">
          {tool.emoji} {tool.nombre}
        </DialogTitle>
        {phase === 'intro' ? (
          <DialogDescription>{intro ?? `La aprendiste en ${tool.lugar}.`}</DialogDescription>
        ) : (
          <DialogDescription className="sr-only">Práctica de {tool.nombre}</DialogDescription>
        )}
      </DialogHeader>

      {phase === 'intro' && (
        <div className="flex flex-col gap-4">
          <p className="text-base leading-relaxed text-muted-foreground italic">“{tool.historia}”</p>
          <ToolWarning tool={tool} />
          <p className="text-sm">{tool.pasos.length === 1 ? 'Es 1 paso' : `Son ${tool.pasos.length} pasos`} y toma alrededor de un minuto. Puedes ir a tu ritmo.</p>
          <div className="flex flex-col gap-2">
            <Button size="lg" onClick={() => void start()}>
              Hacerlo ahora
            </Button>
            <Button variant="link" onClick={onClose}>
              Ahora no
            </Button>
          </div>
        </div>
      )}

      {phase === 'pasos' && (
        <div className="flex flex-col items-center gap-5">
          <StepDots count={tool.pasos.length} current={position.step} />
          <m.p
            key={`${position.cycle}-${position.step}`}
            aria-live="polite"
            className="min-h-[4.5rem] text-center text-lg leading-snug font-medium"
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.3 }}
          >
            {tool.pasos[position.step]}
          </m.p>
          <BreathingCircle
            key={`circulo-${position.cycle}-${position.step}`}
            cue={cue}
            seconds={seconds}
            paused={paused}
            label={secondsLeft > 0 ? String(secondsLeft) : '✓'}
          />
          {tool.ciclo && (
            <p className="text-sm text-muted-foreground">
              Ciclo {position.cycle} de {cycles}
            </p>
          )}
          {timed ? (
            <div className="flex w-full gap-2">
              <Button ref={(el) => void (phaseFocus.current = el)} variant="outline" className="flex-1" onClick={togglePause}>
                {paused ? <Play aria-hidden="true" /> : <Pause aria-hidden="true" />}
                {paused ? 'Seguir' : 'Pausar'}
              </Button>
              <Button variant="ghost" className="flex-1" onClick={() => void finish()}>
                Terminar
              </Button>
            </div>
          ) : (
            <Button ref={(el) => void (phaseFocus.current = el)} size="lg" className="w-full" onClick={advance}>
              {position.step + 1 < tool.pasos.length ? (
                <>
                  Siguiente <ArrowRight aria-hidden="true" />
                </>
              ) : (
                <>
                  <Check aria-hidden="true" /> Terminé
                </>
              )}
            </Button>
          )}
          {tool.nota && <p className="text-center text-xs text-muted-foreground">{tool.nota}</p>}
        </div>
      )}

      {phase === 'cierre' && (
        <div
          ref={(el) => void (phaseFocus.current = el)}
          tabIndex={-1}
          className="flex flex-col items-center gap-4 text-center outline-none"
        >
          <Heart className="size-10 fill-primary/20 text-primary" aria-hidden="true" />
          {rewardFailed && (
            <div role="status" className="flex flex-col items-center gap-2 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm">
              <p>Terminaste la práctica, pero no se pudo guardar el premio del juego.</p>
              <Button variant="outline" size="sm" disabled={claiming} onClick={() => void retryReward()}>
                {claiming && <Loader2 className="animate-spin" aria-hidden="true" />}
                Reintentar premio
              </Button>
            </div>
          )}
          {answer ? (
            savingAnswer ? (
              <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label="Guardando tu respuesta" />
            ) : (
              <div role="status" className="flex flex-col items-center gap-2">
                <Check className="size-6 text-primary" aria-hidden="true" />
                <p>{answer === 'no' ? 'Gracias por decirlo. Probaremos otra la próxima vez.' : 'Anotado. Tu compañero lo guarda en la mochila.'}</p>
              </div>
            )
          ) : (
            <>
              <p className="text-lg font-semibold">Lo hiciste 💜</p>
              <p id="pregunta-ayudo">¿Te ayudó?</p>
              <div role="group" aria-labelledby="pregunta-ayudo" className="grid w-full grid-cols-3 gap-2">
                {(
                  [
                    ['si', '😌 Sí'],
                    ['algo', '🙂 Un poco'],
                    ['no', '😕 No'],
                  ] as const
                ).map(([value, label]) => (
                  <Button key={value} variant="outline" disabled={savingAnswer || claiming} onClick={() => void answerWith(value)}>
                    {label}
                  </Button>
                ))}
              </div>
              <p className="text-xs text-muted-foreground">Tu respuesta ayuda a saber qué te sirve a ti. No hay respuesta mala.</p>
            </>
          )}
        </div>
      )}
    </>
  )
}

function StepDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="flex items-center gap-1.5" aria-label={`Paso ${current + 1} de ${count}`} role="img">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={cn(
            'h-2 rounded-full transition-all',
            i === current ? 'w-6 bg-primary' : i < current ? 'w-2 bg-primary/50' : 'w-2 bg-muted-foreground/25',
          )}
        />
      ))}
    </div>
  )
}

const CUE_SCALE: Record<'inhala' | 'exhala', [number, number]> = { inhala: [0.72, 1.15], exhala: [1.15, 0.72] }

/** Grows on a breath in, shrinks on a breath out, stays on a hold, over the step's seconds. */
function BreathingCircle({ cue, seconds, paused, label }: { cue: BreathCue; seconds: number; paused: boolean; label: string }) {
  const [from, to] = cue === 'inhala' || cue === 'exhala' ? CUE_SCALE[cue] : [1, 1]
  return (
    <div className="relative flex size-44 items-center justify-center">
      <m.div
        className="absolute inset-0 rounded-full bg-primary/15 ring-2 ring-primary/40"
        initial={{ scale: from }}
        animate={{ scale: to }}
        transition={{ duration: paused ? 0 : seconds, ease: 'easeInOut' }}
      />
      <span role="timer" className="relative text-4xl font-semibold tabular-nums">
        {label}
      </span>
    </div>
  )
}
