/*
 * Lays out three facts about an alert side by side: when it happened, whom to call and the next
 * appointment. The values come in as props and are only formatted here; a missing contact or
 * appointment becomes a fixed phrase, so the three tiles stay in place whatever is known.
 */
import type { HistorialMedico } from '@/auth/api/pacientes'
import { formatInstant, formatLima } from '@/lib/dates'
import { LimaTimeMark } from '@/ui/LimaTimeMark'
import type { DetailCita } from './alertDetailContext'

function Tile({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="rounded-lg border bg-muted/40 p-3">
      <p className="text-xs font-medium text-muted-foreground">{label}</p>
      <div className="mt-1 text-sm font-medium wrap-anywhere">{children}</div>
    </div>
  )
}

interface Props {
  createdAt: string
  historial: HistorialMedico | null
  nextCita: DetailCita | null
}

export function AlertDetailTiles({ createdAt, historial, nextCita }: Props) {
  // A missing history, contact or field gives undefined, and a field of blanks trims to an empty
  // string. Both are falsy, so '  ' counts as absent: the separator appears only between two real
  // values, and the phone link only with a number.
  const contacto = historial?.contacto_emergencia
  const nombre = contacto?.nombre?.trim()
  const telefono = contacto?.telefono?.trim()
  return (
    <div className="grid gap-2 sm:grid-cols-3">
      <Tile label="Momento">{formatInstant(createdAt, 'd MMM yyyy, HH:mm')}</Tile>
      <Tile label="Contacto de emergencia">
        {nombre || telefono ? (
          <>
            {nombre}
            {nombre && telefono && ' · '}
            {telefono && (
              <a href={`tel:${telefono}`} className="text-primary underline underline-offset-2">
                {telefono}
              </a>
            )}
          </>
        ) : (
          'No registrado'
        )}
      </Tile>
      <Tile label="Próxima cita">
        {nextCita ? (
          <>
            {formatLima(nextCita.fecha, 'd MMM, HH:mm')}
            <LimaTimeMark />
          </>
        ) : (
          'Sin cita programada'
        )}
      </Tile>
    </div>
  )
}
