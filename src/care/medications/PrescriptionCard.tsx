/*
 * Draws one prescription as a card whose colours, badge and buttons follow its status. The status
 * arrives from the parent and is not worked out from the dates here, so the caller must keep the
 * two in step. Class tables indexed by status style the frame and the icon tile, and the badge is
 * exported for use on its own. The card holds no state: a button hands the prescription or its id
 * to a callback, and the parent does the rest.
 */
import { es } from 'date-fns/locale'
import { AlertTriangle, CheckCircle2, Pill, XCircle } from 'lucide-react'
import { formatLocalDate } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import type { Medicamento } from '../api/medicamentos'
import { frequencyLabel } from './frequency'
import { PRESCRIPTION_STATUS, type PrescriptionStatus } from './prescriptionStatus'

export function PrescriptionStatusBadge({ status }: { status: PrescriptionStatus }) {
  if (status === PRESCRIPTION_STATUS.ACTIVE) {
    return (
      <Badge className="gap-1 bg-green-700 text-white">
        <CheckCircle2 aria-hidden className="size-3" />
        Activa
      </Badge>
    )
  }
  if (status === PRESCRIPTION_STATUS.EXPIRED) {
    return (
      <Badge className="gap-1 bg-amber-700 text-white">
        <AlertTriangle aria-hidden className="size-3" />
        Finalizada
      </Badge>
    )
  }
  // Reached by whatever is neither active nor expired, so a status added later would show as
  // deactivated until it gets a branch of its own.
  return (
    <Badge variant="secondary" className="gap-1">
      <XCircle aria-hidden className="size-3" />
      Desactivada
    </Badge>
  )
}

/**
 * The Record type makes the compiler demand an entry for each status, so a new status cannot be
 * left without colours.
 */
const TILE: Record<PrescriptionStatus, string> = {
  active: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-950 dark:text-indigo-300',
  expired: 'bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300',
  deactivated: 'bg-muted text-muted-foreground',
}

const FRAME: Record<PrescriptionStatus, string> = {
  active: '',
  expired: 'border-amber-300 dark:border-amber-800',
  deactivated: 'border-muted opacity-70',
}

/**
 * Shows the day without a leading zero, a short Spanish month name and a four-digit year. The
 * start date below falls back to a dash when the result is empty; the end date is tested before
 * the call, because its absence means an open-ended treatment and reads "Sin fin".
 */
const shownDate = (value: string | null) => formatLocalDate(value, 'd MMM yyyy', { locale: es })

export interface PrescriptionCardProps {
  med: Medicamento
  status: PrescriptionStatus
  /**
   * Editing and renewing receive the whole prescription, from which a form can be filled;
   * deactivating needs no more than the id.
   */
  onEdit: (med: Medicamento) => void
  onDeactivate: (id: string) => void
  onRenew: (med: Medicamento) => void
}

/** One prescription with the actions its state allows. */
export function PrescriptionCard({ med, status, onEdit, onDeactivate, onRenew }: PrescriptionCardProps) {
  // Drives both the amber end date and the "Renovar Receta" button. That button and "Recetar de
  // Nuevo" on a deactivated card call the same onRenew, so the parent must read the status itself
  // if it wants to treat them differently.
  const expired = status === PRESCRIPTION_STATUS.EXPIRED
  // The accessible name "Receta de" plus the drug is how the panel tests find a card, so a change
  // here must be made there too.
  return (
    <Card className={cn('transition-opacity', FRAME[status])} aria-label={`Receta de ${med.nombre}`} role="article">
      <CardContent className="flex flex-col gap-3 p-4">
        <div className="flex items-start gap-3">
          <div className={cn('flex size-10 shrink-0 items-center justify-center rounded-lg', TILE[status])}>
            <Pill aria-hidden className="size-5" />
          </div>
          <div className="min-w-0 flex-1">
            <p className="font-semibold wrap-anywhere">{med.nombre}</p>
            <p className="text-sm text-muted-foreground wrap-anywhere">{med.dosis}</p>
          </div>
          <PrescriptionStatusBadge status={status} />
        </div>
        <dl className="grid grid-cols-2 gap-2 text-sm sm:grid-cols-4">
          <div>
            <dt className="text-xs text-muted-foreground">Inicio</dt>
            <dd>{shownDate(med.fecha_inicio) || '—'}</dd>
          </div>
          <div>
            <dt className="text-xs text-muted-foreground">Fin</dt>
            <dd className={cn(expired && 'text-amber-700 dark:text-amber-400')}>{med.fecha_fin ? shownDate(med.fecha_fin) : 'Sin fin'}</dd>
          </div>
          <div>
            <dt className="text-xs text-muted-foreground">Frecuencia</dt>
            <dd className="wrap-anywhere">{frequencyLabel(med.frecuencia, med.fecha_inicio)}</dd>
          </div>
          <div>
            <dt className="text-xs text-muted-foreground">Horarios</dt>
            <dd className="wrap-anywhere">{med.horarios?.length ? med.horarios.join(', ') : 'Sin horarios'}</dd>
          </div>
        </dl>
        {med.indicaciones && <p className="text-sm text-muted-foreground italic">“{med.indicaciones}”</p>}
        <div className="flex flex-wrap justify-end gap-2">
          {status === PRESCRIPTION_STATUS.ACTIVE && (
            <>
              <Button size="sm" variant="outline" onClick={() => onEdit(med)}>
                Editar
              </Button>
              <Button size="sm" variant="destructive" onClick={() => onDeactivate(med.id)}>
                Desactivar
              </Button>
            </>
          )}
          {expired && (
            <Button size="sm" onClick={() => onRenew(med)}>
              Renovar Receta
            </Button>
          )}
          {status === PRESCRIPTION_STATUS.DEACTIVATED && (
            <Button size="sm" variant="outline" onClick={() => onRenew(med)}>
              Recetar de Nuevo
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  )
}
