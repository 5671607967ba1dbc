import { useEffect, useId, useRef } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Progress } from '@/ui/progress'
import type { ScreeningScale } from './screeningScales'

interface ScreeningQuestionProps {
  scale: ScreeningScale
  index: number
  answer: number | undefined
  obligatorio: boolean
  onAnswer: (value: number) => void
  onBack: () => void
  onLater: () => void
}

/** One item of the questionnaire, its answer options and the ways back or out. */
export function ScreeningQuestion({ scale, index, answer, obligatorio, onAnswer, onBack, onLater }: ScreeningQuestionProps) {
  const questionId = useId()
  const question = useRef<HTMLParagraphElement>(null)
  const items = scale.items.length

  // Each new item takes the focus, so a screen reader reads it and the keyboard starts over its options.
  useEffect(() => {
    question.current?.focus()
  }, [index])

  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-col gap-2">
        <Progress value={Math.round((index / items) * 100)} className="h-2" aria-label="Avance del test" />
        <p className="text-sm text-muted-foreground">{`Pregunta ${index + 1} de ${items}`}</p>
      </div>
      {index === 0 && <p className="text-sm">{scale.intro}</p>}
      <p ref={question} id={questionId} tabIndex={-1} className="text-lg leading-snug font-medium outline-none">
        {scale.items[index]}
      </p>
      <div role="group" aria-labelledby={questionId} className="flex flex-col gap-2">
        {scale.options.map((option) => {
          const selected = option.value === answer
          return (
            <button
              key={option.value}
              type="button"
              aria-pressed={selected}
              onClick={() => onAnswer(option.value)}
              className={cn(
                'flex min-h-12 items-center justify-between gap-3 rounded-lg border px-4 py-3 text-left text-sm font-medium transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background',
                selected ? 'border-primary bg-primary text-primary-foreground' : 'border-input bg-background hover:bg-accent hover:text-accent-foreground',
              )}
            >
              <span>{option.label}</span>
              <span aria-hidden="true" className={cn('text-xs', selected ? 'text-primary-foreground/80' : 'text-muted-foreground')}>
                {option.value}
              </span>
            </button>
          )
        })}
      </div>
      {(index >= 1 || (obligatorio && index >= 2)) && (
        <div className="flex flex-wrap items-center justify-between gap-2">
          {index >= 1 && (
            <Button variant="ghost" onClick={onBack}>
              Anterior
            </Button>
          )}
          {obligatorio && index >= 2 && (
            <Button variant="link" onClick={onLater} className="ml-auto">
              Responderlo en otro momento
            </Button>
          )}
        </div>
      )}
      <p className="text-xs text-muted-foreground">
        Tu avance se guarda solo: puedes cerrar y continuar después. Es una orientación, no un diagnóstico.
      </p>
    </div>
  )
}
