import { es } from 'date-fns/locale'
import { CalendarClock, Lock, MapPin, NotebookPen } from 'lucide-react'
import type { AppointmentNote } from '@/clinician/api/appointmentNotes'
import { formatLima, formatLocalDate } from '@/lib/dates'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { capitalizeWords } from '@/lib/text'
import type { RecordCita } from './timeline'
import { TimelineStatusBadge } from './TimelineStatusBadge'
import { LimaTimeMark } from '@/ui/LimaTimeMark'

const DAY_PATTERN = "EEEE d 'de' MMMM yyyy"

/** A note's day; a value that is no date is shown as stored. */
const noteDay = (value: string) => capitalizeWords(formatLocalDate(value, DAY_PATTERN, { locale: es })) || value

export function TimelineNoteEntry({ nota, mayEdit, onOpen }: { nota: AppointmentNote; mayEdit: boolean; onOpen: () => void }) {
  const imported = nota.origen === 'importado'
  return (
    <Card className="border-l-4 border-l-amber-400">
      <CardContent className="grid gap-2 p-4">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold">{noteDay(nota.appointment_date ?? '')}</h3>
          <Badge variant="outline">{imported ? 'Importada' : 'Sin cita'}</Badge>
          {nota.consultation_number !== null && <Badge variant="secondary">Consulta N.° {nota.consultation_number}</Badge>}
          {!mayEdit && (
            <Badge variant="outline">
              <Lock aria-hidden />
              De otro profesional
            </Badge>
          )}
        </div>
        {nota.emotional_state && (
          <p className="text-sm">
            <span className="text-muted-foreground">Estado:</span> {nota.emotional_state}
          </p>
        )}
        {nota.observations && <p className="line-clamp-2 text-sm text-muted-foreground">{nota.observations}</p>}
        {imported && nota.origen_detalle && <p className="text-xs text-muted-foreground">Origen: {nota.origen_detalle}</p>}
        <div>
          <Button variant="outline" size="sm" onClick={onOpen}>
            <NotebookPen aria-hidden />
            {mayEdit ? 'Ver / Editar' : 'Ver'}
          </Button>
        </div>
      </CardContent>
    </Card>
  )
}

interface AppointmentProps {
  cita: RecordCita
  conNotas: boolean
  past: boolean
  offersNote: boolean
  onOpen: () => void
}

export function TimelineAppointmentEntry({ cita, conNotas, past, offersNote, onOpen }: AppointmentProps) {
  const time = formatLima(cita.fecha, 'HH:mm') || cita.hora
  return (
    <Card className={cn('border-l-4', past ? 'border-l-slate-300 dark:border-l-slate-600' : 'border-l-blue-500')}>
      <CardContent className="grid gap-2 p-4">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold">{capitalizeWords(formatLima(cita.fecha, DAY_PATTERN))}</h3>
          <TimelineStatusBadge estado={cita.estado} />
          {conNotas && <Badge variant="outline" className="border-transparent bg-emerald-100 text-emerald-900 dark:bg-emerald-900/50 dark:text-emerald-100">Con notas</Badge>}
        </div>
        <p className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-muted-foreground">
          <span className="inline-flex items-center gap-1">
            <CalendarClock aria-hidden className="size-4" />
            {time}
            {cita.duracion ? ` · ${cita.duracion}m` : ''}
            <LimaTimeMark />
          </span>
          {cita.ubicacion && (
            <span className="inline-flex items-center gap-1">
              <MapPin aria-hidden className="size-4" />
              {cita.ubicacion}
            </span>
          )}
        </p>
        {cita.motivo && (
          <p className="line-clamp-2 text-sm">
            <span className="text-muted-foreground">Motivo:</span> {cita.motivo}
          </p>
        )}
        {offersNote && (
          <div>
            <Button variant={conNotas ? 'outline' : 'default'} size="sm" onClick={onOpen}>
              <NotebookPen aria-hidden />
              {conNotas ? 'Ver / Editar notas' : 'Agregar notas'}
            </Button>
          </div>
        )}
      </CardContent>
    </Card>
  )
}
