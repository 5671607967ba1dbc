import { ShieldCheck } from 'lucide-react'
import type { ReactNode } from 'react'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { type WebTestResult, useWebTestResults } from '../api/webTestResultados'
import { failureText } from '@/lib/errorMessages'
import { LeadsTabState, ReloadButton } from './LeadsTabState'
import { countRecentTests, summarizeWebTests, type WebScaleSummary } from './webTests'
import { countOf } from '@/lib/plural'

/** How the public site's anonymous tests are used: counts, mean score and bands per scale. */
export function WebTestsTab() {
  const query = useWebTestResults()
  return (
    <LeadsTabState query={query} cargando="Cargando resultados…" errorText={(e) => failureText(e, 'No se pudieron cargar los resultados.')}>
      {(rows) =>
        rows.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">Todavía nadie completó un test en la web.</p>
        ) : (
          <TestsSummary rows={rows} readAt={query.dataUpdatedAt} reload={<ReloadButton query={query} />} />
        )
      }
    </LeadsTabState>
  )
}

function TestsSummary({ rows, readAt, reload }: { rows: WebTestResult[]; readAt: number; reload: ReactNode }) {
  const scales = summarizeWebTests(rows)
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm">
          <strong>{rows.length}</strong> tests completados · <strong>{countRecentTests(rows, readAt)}</strong> en los últimos 30 días
        </p>
        {reload}
      </div>
      <p className="flex gap-2 rounded-md bg-muted p-3 text-xs text-muted-foreground">
        <ShieldCheck aria-hidden className="size-4 shrink-0" />
        Estos resultados son anónimos: solo llegan la escala, el puntaje y la banda. No hay forma de saber quién los respondió, y así debe seguir. Para el
        seguimiento con nombre está el panel de Tamizajes.
      </p>
      <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
        {scales.map((scale) => (
          <ScaleCard key={scale.escala} scale={scale} />
        ))}
      </div>
    </div>
  )
}

function ScaleCard({ scale }: { scale: WebScaleSummary }) {
  return (
    <Card role="group" aria-labelledby={`escala-${scale.escala}`}>
      <CardHeader className="gap-1 p-4">
        <CardTitle id={`escala-${scale.escala}`} className="text-base">
          {scale.label}
        </CardTitle>
        <p className="text-sm text-muted-foreground">
          {countOf(scale.count, 'respuesta', 'respuestas')} · puntaje promedio <strong className="text-foreground">{scale.mean ?? '—'}</strong>
        </p>
      </CardHeader>
      <CardContent className="flex flex-col gap-3 p-4 pt-0">
        {scale.bands.map((b) => (
          <div key={b.band} className="flex flex-col gap-1">
            <div className="flex items-baseline justify-between gap-2 text-sm">
              <span>{b.band}</span>
              <span className="text-muted-foreground tabular-nums">
                {b.count} ({b.percent}%)
              </span>
            </div>
            <div aria-hidden className="h-2 overflow-hidden rounded-full bg-muted">
              <div className="h-full rounded-full" style={{ width: `${b.percent}%`, backgroundColor: b.color }} />
            </div>
          </div>
        ))}
      </CardContent>
    </Card>
  )
}
