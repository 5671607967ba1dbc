import { AlertTriangle, RefreshCw } from 'lucide-react'
import { useState } from 'react'
import { formatInstant } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { useIsMobile } from '@/ui/use-mobile'
import { ReadFailed } from '../people/ReadFailed'
import { ListSpinner } from '../people/ListSpinner'
import { SearchField } from '../people/SearchField'
import { ListPager, pageCount, pageOf } from '../shared/ListPager'
import { SCREENING_DATE_PATTERN, ScreeningDetailDialog, SeverityPill } from './ScreeningDetailDialog'
import { filterScreenings, instrumentLabel, maxScoreText, type ScreeningResult } from './screeningResults'
import { useScreeningResults } from './useScreeningResults'

/** Rows a page of the table: thousands of results stay quick to draw and to scan. */
export const SCREENING_PAGE_SIZE = 50

/** The admin's section "tamizajes": every PHQ-9 and GAD-7 answered, by patient and risk. */
export function ScreeningsPanel() {
  const results = useScreeningResults()
  const narrow = useIsMobile()
  const [search, setSearch] = useState('')
  const [onlyCritical, setOnlyCritical] = useState(false)
  const [page, setPage] = useState(1)
  const [open, setOpen] = useState<ScreeningResult | null>(null)
  const shown = filterScreenings(results.data ?? [], search, onlyCritical)
  const pages = pageCount(shown.length, SCREENING_PAGE_SIZE)
  // A reload or a filter can leave fewer pages than the one looked at.
  const current = Math.min(page, Math.max(pages, 1))

  let body
  if (results.isFetching) {
    body = <ListSpinner label="Cargando tamizajes..." />
  } else if (results.isError) {
    body = <ReadFailed texto={results.error.message || 'No se pudieron cargar los tamizajes.'} onRetry={() => void results.refetch()} />
  } else if (shown.length === 0) {
    body = <p className="py-10 text-center text-sm text-muted-foreground">No hay tamizajes para mostrar.</p>
  } else {
    body = (
      <>
        <Table aria-label="Tamizajes">
          <TableHeader>
            <TableRow>
              <TableHead>Paciente</TableHead>
              {!narrow && (
                <>
                  <TableHead>Chequeo</TableHead>
                  <TableHead>Puntaje</TableHead>
                  <TableHead>Severidad</TableHead>
                </>
              )}
              <TableHead>Alerta</TableHead>
              {!narrow && <TableHead>Fecha</TableHead>}
            </TableRow>
          </TableHeader>
          <TableBody>
            {pageOf(shown, current, SCREENING_PAGE_SIZE).map((row) => (
              <TableRow
                key={row.id}
                tabIndex={0}
                aria-label={`${instrumentLabel(row.instrument)} de ${row.paciente}`}
                className="cursor-pointer focus-visible:bg-muted focus-visible:outline-none"
                onClick={() => setOpen(row)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault()
                    setOpen(row)
                  }
                }}
              >
                <TableCell>
                  <p className="font-medium">{row.paciente}</p>
                  <p className="text-xs text-muted-foreground">{row.email}</p>
                  {narrow && (
                    // On a phone the key facts stand under the name, so the risk column stays in view.
                    <div className="mt-1 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs">
                      <span>{`${instrumentLabel(row.instrument)} · ${row.total}/${maxScoreText(row.instrument)}`}</span>
                      <SeverityPill level={row.severity} />
                      <span className="text-muted-foreground">{formatInstant(row.created_at, SCREENING_DATE_PATTERN)}</span>
                    </div>
                  )}
                </TableCell>
                {!narrow && (
                  <>
                    <TableCell className="whitespace-nowrap">{instrumentLabel(row.instrument)}</TableCell>
                    <TableCell className="whitespace-nowrap">{`${row.total}/${maxScoreText(row.instrument)}`}</TableCell>
                    <TableCell>
                      <SeverityPill level={row.severity} />
                    </TableCell>
                  </>
                )}
                <TableCell>
                  {row.critical_flag ? (
                    <span className="flex items-center gap-1 font-medium text-red-600 dark:text-red-400">
                      <AlertTriangle aria-hidden className="size-4" />
                      Riesgo
                    </span>
                  ) : (
                    '—'
                  )}
                </TableCell>
                {!narrow && <TableCell className="whitespace-nowrap">{formatInstant(row.created_at, SCREENING_DATE_PATTERN)}</TableCell>}
              </TableRow>
            ))}
          </TableBody>
        </Table>
        <ListPager page={current} pages={pages} onPage={setPage} />
      </>
    )
  }

  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-3 space-y-0">
        <div className="flex flex-col gap-1.5">
          <CardTitle>Tamizajes de bienestar</CardTitle>
          <CardDescription>Resultados de los chequeos (PHQ-9 / GAD-7) para dar seguimiento.</CardDescription>
        </div>
        <Button variant="outline" size="sm" disabled={results.isFetching} onClick={() => void results.refetch()}>
          <RefreshCw aria-hidden className={cn(results.isFetching && 'animate-spin')} />
          Actualizar
        </Button>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <div className="flex flex-col gap-2 sm:flex-row">
          <SearchField
            className="flex-1"
            placeholder="Buscar por paciente o correo..."
            label="Buscar tamizajes"
            value={search}
            onChange={(value) => {
              setSearch(value)
              setPage(1)
            }}
          />
          <Button
            variant={onlyCritical ? 'destructive' : 'outline'}
            aria-pressed={onlyCritical}
            onClick={() => {
              setOnlyCritical(!onlyCritical)
              setPage(1)
            }}
          >
            <AlertTriangle aria-hidden />
            Solo críticos
          </Button>
        </div>
        {body}
      </CardContent>
      <ScreeningDetailDialog result={open} onClose={() => setOpen(null)} />
    </Card>
  )
}
