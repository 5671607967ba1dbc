import { STATUS_TONES } from '@/care/appointments/statusTones'
import { Badge } from '@/ui/badge'
import { timelineStatus } from './timeline'

/** The state of an appointment of the record, in the colour the agenda gives that state. */
export function TimelineStatusBadge({ estado }: { estado: string | null }) {
  const { label, tone } = timelineStatus(estado)
  return (
    <Badge variant="outline" className={STATUS_TONES[tone]}>
      {label}
    </Badge>
  )
}
