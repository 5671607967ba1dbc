/*
 * Shows clinical alerts in a card, either the new ones or the history, according to one flag that
 * the header button flips. The flag goes into useClinicalAlerts, and the query that comes back
 * drives the whole card. The body is chosen in a fixed order, spinner, then error with a retry,
 * then list, so the message for an empty list appears only after a load that succeeded. The bell's
 * colour and the badge are worked out from the same data on each render, whichever body is
 * showing.
 */
import { BellRing, CircleAlert, Loader2 } from 'lucide-react'
import { useState } from 'react'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { useClinicalAlerts } from '../api/clinicalAlerts'
import { AttendableAlertList } from './AttendableAlertList'

/** The clinical alerts the viewer may read, kept live, where professionals attend them. */
export function ClinicalAlertsPanel() {
  // Starts on the new alerts alone. Flipping it hands the hook a different argument, so the list
  // changes through the query and not by filtering here.
  const [historial, setHistorial] = useState(false)
  // Set in the press itself, so the alert's buttons are held back before its write leaves.
  const query = useClinicalAlerts(historial)
  // Every load shows the spinner, those that a change of the table starts included.
  const loading = query.isFetching
  // Read only once loading is false, so a retry replaces the error with the spinner while it runs.
  const loadFailed = query.isError
  // The data is undefined until a load succeeds; the empty array keeps the count at 0 until then.
  const alerts = query.data ?? []

  // The history can also hold alerts of another status, so the length won't do: three alerts with
  // two 'nueva' give a badge of 2.
  const nuevas = alerts.filter((a) => a.status === 'nueva').length

  return (
    <>
      <Card>
        <CardHeader className="flex-row flex-wrap items-center gap-2 space-y-0 p-4 sm:p-6">
          <BellRing aria-hidden className={cn('size-5', nuevas > 0 ? 'text-red-600 dark:text-red-400' : 'text-muted-foreground')} />
          <CardTitle className="text-lg">Alertas clínicas</CardTitle>
          {nuevas > 0 && (
            <span
              className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-semibold text-white"
              aria-label={`${nuevas} ${nuevas === 1 ? 'alerta nueva' : 'alertas nuevas'}`}
            >
              {nuevas}
            </span>
          )}
          <Button variant="outline" size="sm" className="ml-auto" onClick={() => setHistorial((h) => !h)}>
            {historial ? 'Ver solo nuevas' : 'Ver historial'}
          </Button>
        </CardHeader>
        <CardContent className="p-4 pt-0 sm:p-6 sm:pt-0">
          {loading ? (
            <div role="status" className="flex justify-center py-10">
              <Loader2 aria-hidden className="size-6 animate-spin text-primary" />
              <span className="sr-only">Cargando alertas…</span>
            </div>
          ) : loadFailed ? (
            // An unread list must never pass for an empty one: alerts may be waiting.
            <Alert variant="destructive">
              <CircleAlert aria-hidden />
              <AlertTitle>No se pudieron cargar las alertas</AlertTitle>
              <AlertDescription className="flex flex-col items-start gap-2">
                <p>Puede haber alertas sin mostrar. Revisa tu conexión e inténtalo de nuevo.</p>
                <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
                  Reintentar
                </Button>
              </AlertDescription>
            </Alert>
          ) : (
            <AttendableAlertList
              alerts={alerts}
              label="Alertas"
              empty={
                <p className="py-8 text-center text-sm text-muted-foreground">
                  {historial ? 'No hay alertas registradas.' : 'Sin alertas nuevas. Todo en orden. 💜'}
                </p>
              }
            />
          )}
        </CardContent>
      </Card>
    </>
  )
}
