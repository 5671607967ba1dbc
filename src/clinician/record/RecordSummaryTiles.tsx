import { CalendarCheck, CalendarClock, HeartPulse, type LucideIcon, Pill } from 'lucide-react'
import type { ReactNode } from 'react'
import { formatLima } from '@/lib/dates'
import { LimaTimeMark } from '@/ui/LimaTimeMark'
import { cn } from '@/ui/cn'
import { emotionalStateFigure, prescriptionCountText } from './recordSummary'
import type { ExpedienteRecord } from './useExpediente'

const COLOURS = {
  blue: 'bg-blue-50 text-blue-900 dark:bg-blue-950/40 dark:text-blue-100 [&_svg]:text-blue-600 dark:[&_svg]:text-blue-300',
  grey: 'bg-slate-50 text-slate-900 dark:bg-slate-900/60 dark:text-slate-100 [&_svg]:text-slate-500 dark:[&_svg]:text-slate-300',
  indigo: 'bg-indigo-50 text-indigo-900 dark:bg-indigo-950/40 dark:text-indigo-100 [&_svg]:text-indigo-600 dark:[&_svg]:text-indigo-300',
  green: 'bg-emerald-50 text-emerald-900 dark:bg-emerald-950/40 dark:text-emerald-100 [&_svg]:text-emerald-600 dark:[&_svg]:text-emerald-300',
  amber: 'bg-amber-50 text-amber-900 dark:bg-amber-950/40 dark:text-amber-100 [&_svg]:text-amber-600 dark:[&_svg]:text-amber-300',
}

function Tile({ icon: Icon, label, value, colour, mark }: { icon: LucideIcon; label: string; value: string; colour: keyof typeof COLOURS; mark?: ReactNode }) {
  return (
    <div className={cn('flex items-center gap-3 rounded-lg border p-3', COLOURS[colour])}>
      <Icon aria-hidden className="size-5 shrink-0" />
      <div className="min-w-0">
        <p className="text-xs opacity-80">{label}</p>
        <p className="font-semibold wrap-anywhere">
          {value || '—'}
          {value && mark}
        </p>
      </div>
    </div>
  )
}

/** Four figures of the patient's care at a glance. */
export function RecordSummaryTiles({ record }: { record: ExpedienteRecord }) {
  const { nextAppointment, lastAppointment, activeMedications, lastNote, lastMood } = record
  const emotional = emotionalStateFigure(lastNote?.emotional_state, lastMood?.nivel)
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <Tile
        icon={CalendarClock}
        label="Próxima cita"
        value={nextAppointment ? formatLima(nextAppointment.fecha, 'd MMM, h:mm a') : 'Sin programar'}
        mark={nextAppointment && <LimaTimeMark />}
        colour="blue"
      />
      <Tile
        icon={CalendarCheck}
        label="Última cita"
        value={lastAppointment ? formatLima(lastAppointment.fecha, 'd MMM yyyy') : 'Sin registro'}
        colour="grey"
      />
      <Tile icon={Pill} label="Medicación activa" value={prescriptionCountText(activeMedications)} colour="indigo" />
      <Tile icon={HeartPulse} label="Estado emocional" value={emotional.text} colour={emotional.estable ? 'green' : 'amber'} />
    </div>
  )
}
