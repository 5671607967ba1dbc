import { AlertTriangle, CheckCircle2, Loader2, Phone } from 'lucide-react'
import { type CSSProperties, useEffect, useRef } from 'react'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { type ScreeningResult, screeningResultMessage } from './scoreScreening'
import { SCREENING_HOTLINES } from './screeningScales'

/** How the caller's save of a fresh result went, when it tells the dialog. */
export type ScreeningSaveStatus = 'saving' | 'saved' | 'failed'

interface ScreeningResultViewProps {
  result: ScreeningResult
  saveStatus?: ScreeningSaveStatus
  onRetrySave?: () => void
  /** Whether professionals follow this patient; the failed-save notice speaks of them only then. */
  hasCareTeam?: boolean
  onBookAppointment?: (result: ScreeningResult) => void
  onDone: () => void
}

function SaveNotice({ status, onRetry, hasCareTeam }: { status: ScreeningSaveStatus; onRetry?: () => void; hasCareTeam: boolean }) {
  if (status === 'saving') {
    return (
      <p role="status" className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
        Guardando tu resultado…
      </p>
    )
  }
  if (status === 'saved') {
    return (
      <p role="status" className="text-center text-sm text-muted-foreground">
        Tu resultado quedó guardado.
      </p>
    )
  }
  return (
    <Alert variant="destructive">
      <AlertTriangle aria-hidden="true" />
      <AlertTitle>No se pudo guardar tu resultado</AlertTitle>
      <AlertDescription className="flex flex-col gap-3">
        <p>
          {hasCareTeam ? 'Tu equipo tratante todavía no lo ve. ' : 'Todavía no queda en tu historial. '}
          Revisa tu conexión y vuelve a intentarlo; tus respuestas siguen aquí.
        </p>
        {onRetry && (
          <Button variant="outline" className="self-start" onClick={onRetry}>
            Guardar de nuevo
          </Button>
        )}
      </AlertDescription>
    </Alert>
  )
}

/** The score, its band, the closing words and, for a critical answer, the help lines to call now. */
export function ScreeningResultView({ result, saveStatus, onRetrySave, hasCareTeam = false, onBookAppointment, onDone }: ScreeningResultViewProps) {
  const heading = useRef<HTMLParagraphElement>(null)
  useEffect(() => {
    heading.current?.focus()
  }, [])
  const calm = result.level === 'minima' && !result.criticalFlag

  return (
    <div className="flex flex-col gap-5 text-center">
      {result.criticalFlag ? (
        <AlertTriangle className="mx-auto size-12 text-red-600 dark:text-red-400" aria-hidden="true" />
      ) : (
        <CheckCircle2 className="mx-auto size-12 text-green-600 dark:text-green-400" aria-hidden="true" />
      )}
      <div>
        {/* The level's colour as it is on a light page; lightened on a dark one, so it stays legible. */}
        <p
          ref={heading}
          tabIndex={-1}
          className="text-5xl font-bold text-(--nivel) outline-none dark:text-[color-mix(in_oklab,var(--nivel)_50%,white)]"
          style={{ '--nivel': result.color } as CSSProperties}
        >
          {result.total}
          <span className="text-2xl">{`/${result.maxTotal}`}</span>
        </p>
        <p
          className="mt-1 text-lg font-semibold text-(--nivel) dark:text-[color-mix(in_oklab,var(--nivel)_50%,white)]"
          style={{ '--nivel': result.color } as CSSProperties}
        >
          {result.severityLabel}
        </p>
      </div>
      <p className="text-sm leading-relaxed">{screeningResultMessage(result)}</p>
      {result.criticalFlag && (
        <section
          aria-labelledby="screening-help-lines"
          className="rounded-lg border-2 border-red-300 bg-red-50 p-4 text-left text-red-950 dark:border-red-800 dark:bg-red-950 dark:text-red-50"
        >
          <h3 id="screening-help-lines" className="mb-2 font-bold">
            Ayuda inmediata — gratuita y confidencial
          </h3>
          <ul className="flex flex-col gap-2">
            {SCREENING_HOTLINES.map((line) => (
              <li key={line.tel}>
                <a
                  href={`tel:${line.tel}`}
                  className="flex items-center justify-between gap-2 rounded-md bg-white/80 px-3 py-2 text-sm font-medium hover:bg-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-700 dark:bg-red-900/40 dark:hover:bg-red-900/60"
                >
                  <span>{line.name}</span>
                  <span className="inline-flex items-center gap-1 font-bold">
                    <Phone className="size-3.5" aria-hidden="true" />
                    {line.tel}
                  </span>
                </a>
              </li>
            ))}
          </ul>
        </section>
      )}
      {saveStatus && <SaveNotice status={saveStatus} onRetry={onRetrySave} hasCareTeam={hasCareTeam} />}
      <div className="flex flex-col gap-2">
        {onBookAppointment && (
          <Button variant={calm ? 'outline' : 'default'} onClick={() => onBookAppointment(result)} className="whitespace-normal">
            Conversar con un especialista de Tavimor
          </Button>
        )}
        <Button variant={onBookAppointment && !calm ? 'outline' : 'default'} onClick={onDone}>
          Listo
        </Button>
      </div>
    </div>
  )
}
