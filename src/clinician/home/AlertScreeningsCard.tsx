/*
 * Lists the patient's screenings, one line each, with the instrument, total, severity and date.
 * Codes for instrument and severity go through label tables, and a critical item adds a warning
 * beside the score.
 */
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { formatInstant } from '@/lib/dates'
import type { DetailScreening } from './alertDetailContext'
import { INSTRUMENT_LABELS, labelOr, SEVERITY_LABELS } from './clinicalAlerts'

/** Shown only when the patient has screenings. */
export function AlertScreeningsCard({ screenings }: { screenings: DetailScreening[] }) {
  // Returning null leaves out the heading too, unlike the moods card, which stays and shows a
  // notice when empty.
  if (screenings.length === 0) return null
  // The warning sign is hidden from screen readers and paired with a text only they read, so the
  // flag reaches both kinds of reader once.
  return (
    <Card>
      <CardHeader className="p-4 pb-2">
        <CardTitle className="text-base">Tamizajes recientes</CardTitle>
      </CardHeader>
      <CardContent className="p-4 pt-0">
        <ul className="flex flex-col gap-1.5 text-sm">
          {screenings.map((s, i) => (
            <li key={`${i}-${s.created_at}`} className="flex flex-wrap items-baseline justify-between gap-x-3">
              <span>
                <span className="font-medium">{labelOr(INSTRUMENT_LABELS, s.instrument)}</span>
                {`: ${s.total} · ${labelOr(SEVERITY_LABELS, s.severity)}`}
                {s.critical_flag && (
                  <>
                    <span aria-hidden className="ml-1 text-red-600 dark:text-red-400">
                      ⚠
                    </span>
                    <span className="sr-only">ítem crítico marcado</span>
                  </>
                )}
              </span>
              <span className="text-xs text-muted-foreground">{formatInstant(s.created_at, 'd MMM yyyy')}</span>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  )
}
