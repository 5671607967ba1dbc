import { AnimatePresence, m } from 'motion/react'
import { ChevronLeft, ChevronRight, Loader2, X } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Checkbox } from '@/ui/checkbox'
import { cn } from '@/ui/cn'
import { Progress } from '@/ui/progress'
import type { CalmPlayerProps } from './BreathingExercisePlayer'
import { calmCategoryStyle } from './calmCategoryStyles'
import { calmSteps, checksNeeded } from './calmSteps'
import { SessionTimerBadge } from './SessionTimerBadge'
import { StarRating } from './StarRating'

const MOVE_ON_MS = 800

/** A guided exercise step by step; a grounding step waits for its checks, then moves on by itself. */
export function StepExercisePlayer({ exercise, onComplete, onCancel }: CalmPlayerProps) {
  const style = calmCategoryStyle(exercise.category)
  const Icon = style.icon
  const [steps] = useState(() => calmSteps(exercise.instructions))
  const [index, setIndex] = useState(0)
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set())
  const [finished, setFinished] = useState(false)
  const [elapsed, setElapsed] = useState(0)
  const [rating, setRating] = useState(5)
  const [saving, setSaving] = useState(false)
  // A second press of "Finalizar Sesión" before the first one's render must not save again.
  const savingNow = useRef(false)

  const step = steps[index]
  const needed = checksNeeded(step, exercise.category)
  const last = index >= steps.length - 1

  useEffect(() => {
    if (finished) return
    const clock = setInterval(() => setElapsed((s) => s + 1), 1000)
    return () => clearInterval(clock)
  }, [finished])

  const next = () => {
    setTicked(new Set())
    if (index + 1 >= steps.length) setFinished(true)
    else setIndex(index + 1)
  }
  const nextRef = useRef(next)
  useEffect(() => {
    nextRef.current = next
  })

  // All the checks ticked: a moment to see it, then the next step. Unticking one in that moment stays.
  const allTicked = needed > 0 && ticked.size >= needed
  useEffect(() => {
    if (!allTicked) return
    const timer = setTimeout(() => nextRef.current(), MOVE_ON_MS)
    return () => clearTimeout(timer)
  }, [allTicked, index])

  const toggle = (k: number) => {
    const changed = new Set(ticked)
    if (changed.has(k)) changed.delete(k)
    else changed.add(k)
    setTicked(changed)
  }
  const back = () => {
    setTicked(new Set())
    setIndex(Math.max(index - 1, 0))
  }
  const save = async () => {
    if (savingNow.current) return
    savingNow.current = true
    setSaving(true)
    try {
      await onComplete({ duration: elapsed, rating, feedback: '' })
    } finally {
      savingNow.current = false
      setSaving(false)
    }
  }

  if (finished) {
    return (
      <Card className="mx-auto w-full max-w-2xl overflow-hidden">
        <div className={cn('h-1.5', style.gradient)} />
        <CardContent className="flex flex-col items-center gap-5 p-6 text-center">
          <h2 className="text-2xl font-bold">¡Misión cumplida!</h2>
          <p className="text-muted-foreground">{`Completaste ${Math.floor(elapsed / 60)} min de calma.`}</p>
          <p>Tu compañero de Mi Kobu también lo celebra. 🐾</p>
          <div className="flex flex-col gap-2">
            <p className="font-medium">¿Cómo te sientes ahora?</p>
            <StarRating value={rating} onChange={setRating} label="¿Cómo te sientes ahora?" />
          </div>
          <Button onClick={() => void save()} disabled={saving} className={cn('w-full max-w-md', style.button)}>
            {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
            Finalizar Sesión
          </Button>
        </CardContent>
      </Card>
    )
  }

  const shown = Math.min(index + 1, steps.length)
  return (
    <Card className="mx-auto w-full max-w-2xl overflow-hidden">
      <div className={cn('h-1.5', style.gradient)} />
      <CardContent className="flex flex-col gap-5 p-4 sm:p-6">
        <div className="flex items-center gap-3">
          <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full text-white', style.gradient)}>
            <Icon className="size-5" aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-lg font-semibold">{exercise.name}</h2>
            <p className="text-sm text-muted-foreground">{`Paso ${shown}/${steps.length}`}</p>
          </div>
          <SessionTimerBadge seconds={elapsed} />
          <Button variant="ghost" size="icon" onClick={onCancel} aria-label="Salir del ejercicio">
            <X aria-hidden="true" />
          </Button>
        </div>
        <Progress value={steps.length ? (shown / steps.length) * 100 : 0} className="h-2" indicatorClassName={style.button} aria-label="Avance" />
        <AnimatePresence mode="wait" initial={false}>
          <m.section
            key={index}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            aria-live="polite"
            className={cn('flex min-h-48 flex-col gap-3 rounded-lg p-5', style.soft)}
          >
            <h3 className="text-xl font-semibold">{step?.text || 'Prepárate...'}</h3>
            {step?.detail && <p className="text-muted-foreground">{step.detail}</p>}
            {needed > 0 && (
              <ul className="flex flex-col gap-2">
                {Array.from({ length: needed }, (_, k) => {
                  const label = step?.tasks?.[k] ?? `Elemento ${k + 1}`
                  const id = `paso-${index}-check-${k}`
                  return (
                    <li key={k} className="flex items-center gap-3 rounded-md bg-background/70 px-3 py-2">
                      <Checkbox id={id} checked={ticked.has(k)} onCheckedChange={() => toggle(k)} />
                      <label htmlFor={id} className={cn('flex-1 cursor-pointer', ticked.has(k) && 'text-muted-foreground line-through')}>
                        {label}
                      </label>
                    </li>
                  )
                })}
              </ul>
            )}
          </m.section>
        </AnimatePresence>
        <div className="flex justify-between gap-3">
          <Button variant="outline" onClick={back} disabled={index === 0}>
            <ChevronLeft aria-hidden="true" />
            Anterior
          </Button>
          <Button onClick={next} className={style.button}>
            {steps.length > 0 && last ? 'Finalizar' : 'Siguiente'}
            <ChevronRight aria-hidden="true" />
          </Button>
        </div>
      </CardContent>
    </Card>
  )
}
