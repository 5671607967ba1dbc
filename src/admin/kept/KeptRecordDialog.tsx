import { Download, Loader2 } from 'lucide-react'
import { useKeptRecord, type KeptRecordSummary } from '@/admin/api/expedientesConservados'
import { downloadTextFile } from '@/lib/downloadFile'
import { formatDayMonthYear } from '@/lib/dates'
import { ReadFailed } from '@/admin/people/ReadFailed'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { keptRecordFileName, keptTables, rolLabel } from './keptRecord'
import { limaInstant } from './limaInstant'

interface Props {
  resumen: KeptRecordSummary | null
  onClose: () => void
}

function Fact({ term, children }: { term: string; children: React.ReactNode }) {
  return (
    <div className="grid gap-0.5 sm:grid-cols-[10rem_1fr] sm:gap-3">
      <dt className="text-muted-foreground">{term}</dt>
      <dd className="min-w-0 wrap-anywhere">{children}</dd>
    </div>
  )
}

/** One kept record, to read and to hand over as a file; nothing here changes the archive. */
export function KeptRecordDialog({ resumen, onClose }: Props) {
  const record = useKeptRecord(resumen?.id ?? null)
  const name = resumen ? [resumen.nombre, resumen.apellido].filter(Boolean).join(' ') || 'Sin nombre' : ''
  const self = resumen && resumen.eliminado_por === resumen.usuario_id
  const by = self ? 'La propia persona, al cerrar su cuenta' : (resumen?.eliminadoPorNombre ?? 'Un administrador que ya no tiene cuenta')
  const tables = record.data ? keptTables(record.data.registros) : []

  const download = () => {
    if (!record.data) return
    downloadTextFile(`${JSON.stringify(record.data, null, 2)}\n`, keptRecordFileName(record.data), 'application/json')
  }

  return (
    <Dialog open={resumen !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>Expediente conservado: {name}</DialogTitle>
          <DialogDescription>Solo lectura. Se guarda por ley y no se puede cambiar desde aquí.</DialogDescription>
        </DialogHeader>
        {resumen && (
          <dl className="grid gap-2 text-sm">
            <Fact term="Persona">
              {name} · {rolLabel(resumen.rol)}
              {resumen.email && <span className="block text-muted-foreground">{resumen.email}</span>}
            </Fact>
            <Fact term="Cuenta eliminada">{limaInstant(resumen.conservado_en)} (hora de Lima)</Fact>
            <Fact term="Eliminada por">{by}</Fact>
            <Fact term="Se conserva hasta">{formatDayMonthYear(resumen.conservar_hasta)}</Fact>
          </dl>
        )}
        <section aria-labelledby="kept-what" className="text-sm">
          <h3 id="kept-what" className="mb-2 font-semibold">
            Qué se conservó{resumen ? ` (${resumen.total_registros} ${resumen.total_registros === 1 ? 'registro' : 'registros'})` : ''}
          </h3>
          {record.isPending ? (
            <p role="status" className="flex items-center gap-2 text-muted-foreground">
              <Loader2 aria-hidden className="size-4 animate-spin" />
              Cargando el expediente…
            </p>
          ) : record.isError ? (
            <ReadFailed texto="No se pudo cargar el expediente conservado." onRetry={() => void record.refetch()} />
          ) : tables.length === 0 ? (
            <p className="text-muted-foreground">Solo el perfil: no había registros con su nombre.</p>
          ) : (
            <ul className="divide-y rounded-md border">
              {tables.map((t) => (
                <li key={t.key} className="flex items-center justify-between gap-3 px-3 py-2">
                  <span className="min-w-0">
                    {t.label}
                    <span className="ml-1 text-xs break-all text-muted-foreground">({t.key})</span>
                  </span>
                  <span className="font-medium tabular-nums">{t.count}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cerrar
          </Button>
          <Button onClick={download} disabled={!record.data}>
            <Download aria-hidden />
            Descargar JSON
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
