import { HeartPulse, RefreshCw } from 'lucide-react'
import { useMemo, useState } from 'react'
import { useMoodMonitorRows } from '@/auth/api/professionalAssignments'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { MoodMonitorCard } from './MoodMonitorCard'
import { NoPatients, TabLoadFailed, TabLoading } from './PatientTabStates'
import {
  isMonitorOrder,
  isMonitorPeriod,
  MONITOR_ORDERS,
  MONITOR_PERIODS,
  type MonitorOrder,
  type MonitorPeriod,
  orderMonitorPatients,
  periodStart,
  toMonitorPatient,
} from './moodMonitor'

/** Every assigned patient's mood trend of a period, ordered so that whoever is getting worse comes first. */
export function MoodMonitor({ professionalId }: { professionalId?: string }) {
  const { user, loading: authLoading } = useAuth()
  const id = professionalId || user?.id || ''
  const [period, setPeriod] = useState<MonitorPeriod>('30')
  const [order, setOrder] = useState<MonitorOrder>('concerning')
  const query = useMoodMonitorRows(id, period, () => periodStart(period))
  const patients = useMemo(() => (query.data?.rows ?? []).map(toMonitorPatient), [query.data])
  const shown = orderMonitorPatients(patients, order)
  const loading = query.isFetching || (query.isPending && (Boolean(id) || authLoading))

  return (
    <section aria-labelledby="monitor-animo" className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 id="monitor-animo" className="flex items-center gap-2 text-2xl font-bold">
            <HeartPulse aria-hidden className="size-6 text-primary" />
            Monitor de Ánimo
          </h2>
          <p className="text-sm text-muted-foreground">Seguimiento de tendencias emocionales de tus pacientes</p>
        </div>
        <div className="grid w-full grid-cols-[1fr_auto] gap-2 sm:flex sm:w-auto sm:items-center">
          <Select value={period} onValueChange={(v) => isMonitorPeriod(v) && setPeriod(v)}>
            <SelectTrigger aria-label="Periodo" className="sm:w-44">
              <SelectValue placeholder="Periodo" />
            </SelectTrigger>
            <SelectOptions options={MONITOR_PERIODS} />
          </Select>
          <Select value={order} onValueChange={(v) => isMonitorOrder(v) && setOrder(v)}>
            <SelectTrigger aria-label="Ordenar por" className="col-span-2 sm:w-48">
              <SelectValue placeholder="Ordenar por" />
            </SelectTrigger>
            <SelectOptions options={MONITOR_ORDERS} />
          </Select>
          <Button variant="outline" size="icon" aria-label="Actualizar" className="col-start-2 row-start-1" onClick={() => void query.refetch()} disabled={query.isFetching}>
            <RefreshCw aria-hidden className={loading ? 'animate-spin' : undefined} />
          </Button>
        </div>
      </div>

      {loading ? (
        <TabLoading text="Analizando datos de pacientes…" />
      ) : query.isError ? (
        <TabLoadFailed title="Error al cargar datos" error={query.error} fallback="No se pudo leer el ánimo de tus pacientes." />
      ) : shown.length === 0 ? (
        <NoPatients title="No hay pacientes asignados" text="Asigna pacientes para comenzar el monitoreo." />
      ) : (
        <ul className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {shown.map((p) => (
            <li key={p.id}>
              <MoodMonitorCard patient={p} since={query.data?.since ?? periodStart(period)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}
