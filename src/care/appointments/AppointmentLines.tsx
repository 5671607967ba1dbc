import { format } from 'date-fns'
import { Clock } from 'lucide-react'
import type { Cita } from '@/care/api/citas'

/** The start (`hora`, else the local time of `fecha`) and the length, 60 minutes when none is stored. */
export function AppointmentClock({ cita }: { cita: Pick<Cita, 'fecha' | 'hora' | 'duracion'> }) {
  return (
    <span className="inline-flex items-center gap-1 tabular-nums">
      <Clock className="size-4" aria-hidden="true" /> {cita.hora || format(new Date(cita.fecha), 'HH:mm')} ({cita.duracion || 60}m)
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
