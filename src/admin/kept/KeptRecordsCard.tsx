/*
 * Lists the summaries kept of deleted accounts and opens one of them in a dialog. The query's
 * state picks one of four bodies (loading, failed, empty or the list), and the card's heading is
 * drawn around whichever was picked. A row's button puts that row's summary into local state,
 * which is handed to the dialog; closing the dialog sets it back to null.
 */
import { Archive, Eye } from 'lucide-react'
import { useState } from 'react'
import { type KeptRecordSummary, useKeptRecords } from '@/admin/api/expedientesConservados'
import { ReadFailed } from '@/admin/people/ReadFailed'
import { formatDayMonthYear } from '@/lib/dates'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { KeptRecordDialog } from './KeptRecordDialog'
import { rolLabel } from './keptRecord'
import { limaInstant } from './limaInstant'

/** The records kept of deleted accounts, for answering a person's request under the data-protection law. */
export function KeptRecordsCard() {
  const kept = useKeptRecords()
  // Holds the whole summary of the row pressed, not just its id, so the dialog needs no lookup in
  // the list. Null means that no record is open.
  const [open, setOpen] = useState<KeptRecordSummary | null>(null)

  // Pending and failed are ruled out first because `kept.data` is only sure to exist after both;
  // reading its length earlier could hit undefined.
  let body
  if (kept.isPending) {
    body = (
      <p role="status" className="py-6 text-center text-sm text-muted-foreground">
        Cargando...
      </p>
    )
  } else if (kept.isError) {
    body = <ReadFailed texto="No se pudieron cargar los expedientes conservados." onRetry={() => void kept.refetch()} />
  } else if (kept.data.length === 0) {
    body = <p className="py-6 text-center text-sm text-muted-foreground">Todavía no se ha eliminado ninguna cuenta.</p>
  } else {
    body = (
      <ul className="flex flex-col gap-2" aria-label="Expedientes conservados">
        {kept.data.map((r) => {
          // A null or empty part drops out before the join, so "Ana" with no surname gives "Ana"
          // without a trailing space. With both missing the join is empty and the fallback is
          // used.
          const name = [r.nombre, r.apellido].filter(Boolean).join(' ') || 'Sin nombre'
          return (
            <li key={r.id} aria-label={name} className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-lg border p-3 text-sm">
              <div className="min-w-0 flex-1 basis-56">
                <p className="truncate font-medium">
                  {name} <span className="font-normal text-muted-foreground">· {rolLabel(r.rol)}</span>
                </p>
                <p className="text-muted-foreground">
                  Eliminada el {limaInstant(r.conservado_en)} · {r.total_registros} {r.total_registros === 1 ? 'registro' : 'registros'} · hasta{' '}
                  {formatDayMonthYear(r.conservar_hasta)}
                </p>
              </div>
              <Button variant="outline" size="sm" className="ml-auto" onClick={() => setOpen(r)}>
                <Eye aria-hidden />
                Ver
              </Button>
            </li>
          )
        })}
      </ul>
    )
  }

  // The dialog sits beside the body rather than in it, so a change from list to another body does
  // not unmount it.
  return (
    <Card>
      <CardHeader className="px-4 sm:px-6">
        <CardTitle className="flex items-center gap-2">
          <Archive aria-hidden className="size-5" />
          Expedientes conservados
        </CardTitle>
        <CardDescription>
          Lo que se guardó de cada cuenta eliminada, por el tiempo que exige la ley. Solo lectura; se descarga para atender una solicitud de la persona
          (Ley N° 29733).
        </CardDescription>
      </CardHeader>
      <CardContent className="px-4 sm:px-6">{body}</CardContent>
      <KeptRecordDialog resumen={open} onClose={() => setOpen(null)} />
    </Card>
  )
}
