import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { AlertTriangle, Minus, TrendingDown, TrendingUp } from 'lucide-react'
import { TabLoading } from '@/clinician/home/PatientTabStates'
import { useRecordAssessments } from '@/selfcare/api/clinicalAssessments'
import { useTestSchedules } from '@/selfcare/api/configuracionTests'
import { getScreeningScale, severityBandRanges } from '@/selfcare/screeningScales'
import { testDueStatus } from '@/selfcare/testSchedules'
import { Badge } from '@/ui/badge'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { failureText } from '@/lib/errorMessages'
import { RecordReadFailed, WARNING_CARD } from '../RecordReadFailed'
import { TONE_CHIP } from '../toneClasses'
import { groupScreenings, screeningDeltaBadge, severityTone, wholeDaysSince, type DeltaIcon, type ScreeningGroup } from './screeningRecord'

const DELTA_ICONS: Record<DeltaIcon, typeof Minus> = { plano: Minus, baja: TrendingDown, sube: TrendingUp }

/** The screenings the patient answered, grouped by scale, each against the previous one. */
export function PatientScreeningHistory({ patientId }: { patientId: string }) {
  const answers = useRecordAssessments(patientId)
  // A schedule that cannot be read leaves the defaults in force for the due badges.
  const schedules = useTestSchedules(patientId)

  if (answers.isPending || (answers.isSuccess && schedules.isPending)) return <TabLoading text="Cargando tamizajes..." />
  if (answers.isError) {
    return (
      <RecordReadFailed
        title="No se pudieron cargar los tamizajes"
        detail={failureText(answers.error, 'No se pudieron cargar los tamizajes.')}
        onRetry={() => void answers.refetch()}
        className={WARNING_CARD}
      />
    )
  }
  const groups = groupScreenings(answers.data)
  if (groups.length === 0) {
    return (
      <Card className="border-dashed">
        <CardContent className="py-10 text-center">
          <p className="font-medium">Sin tamizajes registrados</p>
          <p className="text-sm text-muted-foreground">
            El paciente aún no ha respondido ningún chequeo, o los permisos de lectura del equipo todavía no están activos en la base de datos.
          </p>
        </CardContent>
      </Card>
    )
  }
  const config = schedules.data ?? {}
  return (
    <div className="flex flex-col gap-4">
      {groups.map((group) => (
        <ScreeningGroupCard key={group.instrument} group={group} due={testDueStatus({ config: config[group.instrument], ultimoISO: group.entries[0].row.created_at }).toca} />
      ))}
      <p className="text-sm text-muted-foreground">
        En estas escalas, <strong>bajar puntaje es mejorar</strong>. Cada cuánto se repiten se configura abajo, por paciente y por test.
      </p>
    </div>
  )
}

function ScreeningGroupCard({ group, due }: { group: ScreeningGroup; due: boolean }) {
  const scale = getScreeningScale(group.instrument)
  const bands = severityBandRanges(group.instrument)
  const maxTotal = bands.length > 0 ? bands[bands.length - 1].max : null
  const count = group.entries.length
  const days = wholeDaysSince(group.entries[0].row.created_at)
  return (
    <Card>
      <CardHeader className="gap-1">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <CardTitle className="text-base">
            {scale?.name ?? group.instrument.toUpperCase()} <span className="text-xs font-medium text-muted-foreground uppercase">{group.instrument}</span>
          </CardTitle>
          {due && <Badge className="bg-amber-700 text-white">Toca repetirlo</Badge>}
        </div>
        <CardDescription>{`${count} ${count === 1 ? 'aplicación' : 'aplicaciones'} · última hace ${days} ${days === 1 ? 'día' : 'días'}`}</CardDescription>
      </CardHeader>
      <CardContent>
        <ul className="flex flex-col divide-y">
          {group.entries.map(({ row, delta }) => {
            const badge = screeningDeltaBadge(delta)
            const Icon = DELTA_ICONS[badge.icon]
            return (
              <li key={row.id} className="flex flex-wrap items-center gap-x-3 gap-y-1 py-2 text-sm">
                <span className="min-w-14 font-semibold">{maxTotal === null ? `${row.total}` : `${row.total}/${maxTotal}`}</span>
                <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', TONE_CHIP[severityTone(row.severity)])}>{row.severity}</span>
                <span className={cn('inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium', TONE_CHIP[badge.tone])}>
                  <Icon aria-hidden className="size-3.5" />
                  {badge.text}
                </span>
                {row.critical_flag && (
                  <span className="inline-flex items-center gap-1 text-xs font-semibold text-red-700 dark:text-red-400">
                    <AlertTriangle aria-hidden className="size-3.5" />
                    Marca crítica
                  </span>
                )}
                <span className="ml-auto text-xs text-muted-foreground">{format(new Date(row.created_at), 'd MMM yyyy', { locale: es })}</span>
              </li>
            )
          })}
        </ul>
      </CardContent>
    </Card>
  )
}
