import { Loader2 } from 'lucide-react'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { relativeTime } from '@/lib/dates'
import type { AlertStatus, ClinicalAlertWithPatient } from '../api/clinicalAlerts'
import { readableIndicator } from './alertIndicators'
import { DeletedAccountNote } from './DeletedAccountNote'
import { ALERT_TYPE_CHIPS, alertPatientName, alertTypeEntry, recentMoodLevel } from './clinicalAlerts'

interface Props {
  alert: ClinicalAlertWithPatient
  updating: boolean
  onOpen: () => void
  onAttend: (status: Exclude<AlertStatus, 'nueva'>) => void
}

export function ClinicalAlertItem({ alert, updating, onOpen, onAttend }: Props) {
  const chip = alertTypeEntry(ALERT_TYPE_CHIPS, alert.alert_type)
  const Icon = chip.icon
  const nueva = alert.status === 'nueva'
  const patientName = alertPatientName(alert)
  const nivel = recentMoodLevel(alert.recent_mood)

  return (
    <li
      aria-label={`${chip.label}: ${patientName}`}
      className={cn('flex flex-col gap-2 rounded-lg border p-3 sm:p-4', chip.boxClass, !nueva && 'opacity-60')}
    >
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
        <span className={cn('inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold', chip.chipClass)}>
          <Icon aria-hidden className="size-3.5" />
          {chip.label}
        </span>
        <span className="min-w-0 flex-1 font-medium wrap-anywhere">{patientName}</span>
        {/* On a phone the time takes its own line, so the name is never cut. */}
        <time dateTime={alert.created_at} className="basis-full text-xs text-muted-foreground sm:basis-auto">
          {relativeTime(alert.created_at)}
        </time>
      </div>

      {alert.cuenta_eliminada_en && <DeletedAccountNote telefono={alert.paciente_telefono} />}

      {alert.trigger_excerpt && <p className="text-sm wrap-anywhere italic">“{alert.trigger_excerpt}”</p>}
      {alert.repeticiones > 1 && (
        <p className="text-xs text-muted-foreground">
          {`${alert.repeticiones} mensajes en esta alerta`}
          {alert.ultima_vez ? ` · el último ${relativeTime(alert.ultima_vez)}` : ''}
        </p>
      )}

      {(alert.indicators.length > 0 || nivel != null) && (
        <div className="flex flex-wrap items-center gap-1.5">
          {alert.indicators.slice(0, 6).map((indicator, i) => (
            <Badge key={`${i}-${indicator}`} variant="outline" className="font-normal">
              {readableIndicator(indicator, alert.alert_type)}
            </Badge>
          ))}
          {nivel != null && <span className="text-xs text-muted-foreground">{`Ánimo reciente: ${nivel}/10`}</span>}
        </div>
      )}

      <div className="flex flex-wrap items-center justify-between gap-2">
        <Button variant="link" size="sm" className="h-auto px-0" onClick={onOpen}>
          Ver contexto completo
        </Button>
        {nueva ? (
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="destructive" disabled={updating} onClick={() => onAttend('atendida')}>
              {updating && <Loader2 aria-hidden className="animate-spin" />}
              Crisis real — atendida
            </Button>
            <Button size="sm" variant="outline" disabled={updating} onClick={() => onAttend('falsa_alarma')}>
              Falsa alarma
            </Button>
          </div>
        ) : (
          <p className="text-xs text-muted-foreground">
            {alert.status === 'atendida' ? 'Atendida' : 'Marcada como falsa alarma'}
            {alert.acknowledged_at ? ` · ${relativeTime(alert.acknowledged_at)}` : ''}
          </p>
        )}
      </div>
    </li>
  )
}
