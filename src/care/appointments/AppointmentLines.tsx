import { Clock } from 'lucide-react'
import type { Cita } from '@/care/api/citas'
import { formatLima } from '@/lib/dates'
import { LimaTimeMark } from '@/ui/LimaTimeMark'

/**
 * The start on Lima's clock (the stored instant decides; `hora` only when it does not read) and
 * the length, 60 minutes when none is stored.
 */
export function AppointmentClock({ cita }: { cita: Pick<Cita, 'fecha' | 'hora' | 'duracion'> }) {
  return (
    <span className="inline-flex items-center gap-1 tabular-nums">
      <Clock className="size-4" aria-hidden="true" /> {formatLima(cita.fecha, 'HH:mm') || cita.hora} ({cita.duracion || 60}m)
      <LimaTimeMark />
    </span>
  )
}

/** The reason of an appointment, when it has one. */
export function AppointmentReason({ motivo }: { motivo: string | null }) {
  if (!motivo) return null
  return (
    <p className="text-sm">
      <span className="font-medium">Motivo:</span> {motivo}
    </p>
  )
}
