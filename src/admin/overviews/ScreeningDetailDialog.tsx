import type { CSSProperties } from 'react'
import { AlertTriangle } from 'lucide-react'
import { formatInstant } from '@/lib/dates'
import { SCREENING_SCALES, screeningAnswerLabel, severityBandRanges, getScreeningScale } from '@/selfcare/screeningScales'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { answerAt, instrumentLabel, maxScoreText, type ScreeningResult, severityColor, severityLabel } from './screeningResults'

export const SCREENING_DATE_PATTERN = 'd MMM yyyy, HH:mm'

export function SeverityPill({ level }: { level: string }) {
  return (
    <span className="inline-block rounded-full px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap text-white" style={{ backgroundColor: severityColor(level) }}>
      {severityLabel(level)}
    </span>
  )
}

/** PHQ-9's question on self-harm, the ninth. */
const SELF_HARM_INDEX = 8

/** One answered questionnaire: why its band, and each question with its answer. */
export function ScreeningDetailDialog({ result, onClose }: { result: ScreeningResult | null; onClose: () => void }) {
  return (
    <Dialog open={result !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] max-w-2xl overflow-y-auto">{result && <Detail result={result} />}</DialogContent>
    </Dialog>
  )
}

function Detail({ result }: { result: ScreeningResult }) {
  const color = severityColor(result.severity)
  const label = severityLabel(result.severity)
  const questions = getScreeningScale(result.instrument) ? SCREENING_SCALES[result.instrument].items : []
  return (
    <>
      <DialogHeader>
        <DialogTitle>{`${instrumentLabel(result.instrument)} — ${result.paciente}`}</DialogTitle>
        <DialogDescription className="flex flex-wrap items-center gap-3 text-base text-foreground">
          {/* The level's colour on a light page, lightened on a dark one so the score stays legible. */}
          <span
            className="text-2xl font-bold text-(--nivel) dark:text-[color-mix(in_oklab,var(--nivel)_50%,white)]"
            style={{ '--nivel': color } as CSSProperties}
          >
            {result.total}
            <span className="text-base font-normal text-muted-foreground">/{maxScoreText(result.instrument)}</span>
          </span>
          <SeverityPill level={result.severity} />
          <span className="text-sm text-muted-foreground">{formatInstant(result.created_at, SCREENING_DATE_PATTERN)}</span>
        </DialogDescription>
      </DialogHeader>
      {result.critical_flag && (
        <p role="alert" className="flex items-center gap-2 rounded-md border border-red-300 bg-red-50 p-2 text-sm font-medium text-red-700 dark:border-red-800 dark:bg-red-950/40 dark:text-red-300">
          <AlertTriangle aria-hidden className="size-4 shrink-0" />
          Marcó ideación / autolesión — requiere atención prioritaria.
        </p>
      )}
      <section aria-labelledby="screening-why" className="flex flex-col gap-2">
        <h3 id="screening-why" className="font-semibold">{`¿Por qué “${label}”?`}</h3>
        <ul aria-label="Rangos" className="flex flex-wrap gap-2">
          {severityBandRanges(result.instrument, result.total).map((band) => (
            <li
              key={band.level}
              aria-current={band.active ? 'true' : undefined}
              // The other bands keep the page's text colour, legible in both themes; their border says the level.
              className={cn('rounded-full border-2 px-3 py-1 text-xs font-medium', band.active ? 'text-white' : 'text-foreground')}
              style={{ borderColor: band.color, backgroundColor: band.active ? band.color : undefined }}
            >
              {`${band.min}–${band.max} ${band.label}`}
            </li>
          ))}
        </ul>
        <p className="text-sm text-muted-foreground">{`Su puntaje (${result.total}) cae en el rango “${label}”.`}</p>
      </section>
      <section aria-labelledby="screening-answers" className="flex flex-col gap-2">
        <h3 id="screening-answers" className="font-semibold">
          Preguntas y respuestas
        </h3>
        <ol className="flex flex-col gap-2">
          {questions.map((question, i) => {
            const answer = answerAt(result.responses, i)
            const flagged = result.instrument === 'phq9' && i === SELF_HARM_INDEX && typeof answer === 'number' && answer > 0
            return (
              <li
                key={i}
                data-flagged={flagged || undefined}
                className={cn('rounded-md border p-2 text-sm', flagged && 'border-red-500 bg-red-50 dark:bg-red-950/40')}
              >
                <p>{`${i + 1}. ${question}`}</p>
                <p className={cn('text-muted-foreground', flagged && 'font-semibold text-red-700 dark:text-red-300')}>
                  {`→ ${screeningAnswerLabel(answer)}${typeof answer === 'number' ? ` (${answer})` : ''}`}
                </p>
              </li>
            )
          })}
        </ol>
      </section>
    </>
  )
}
