/*
 * Shows a patient one day of medication, with data from three sources: the dose schedule, the
 * treatments in force and those ended within the last week. A clock that ticks each minute
 * supplies the date range for the ended treatments and the time shown below. The schedule alone
 * decides between the error, loading and normal screens; the two queries fall back to empty lists
 * until they answer. Marking and unmarking a dose go back to the schedule hook, while closing a
 * notice changes state held here and on the device.
 */
import { useQuery } from '@tanstack/react-query'
import { CircleAlert, RefreshCw } from 'lucide-react'
import { useEffect, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { limaDate } from '@/lib/dates'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { endedMedicationsQuery, medicationsInForceQuery } from '../api/medicamentos'
import { dismissNotice, readDismissedNotices } from './dismissedNotices'
import { DoseTimeline } from './DoseTimeline'
import { EndedTreatmentNotices } from './EndedTreatmentNotices'
import { sameDrug } from './sameDrug'
import { MedicationDayHeader } from './MedicationDayHeader'
import { TreatmentsInForceCard } from './TreatmentsInForceCard'
import { useMedicationSchedule } from './useMedicationSchedule'

const CLOCK_TICK_MS = 60_000
/**
 * 10,080 minutes of 60,000 ms each make seven days of 24 hours.
 */
const NOTICE_WINDOW_MS = 10_080 * 60_000

/** The clock of the view: the present moment, replaced every minute. */
function useMinuteClock(): Date {
  // The initializer is a function, so a Date is built for the first render and not again on later
  // ones.
  const [clock, setClock] = useState(() => new Date())
  useEffect(() => {
    const timer = setInterval(() => setClock(new Date()), CLOCK_TICK_MS)
    return () => clearInterval(timer)
  }, [])
  return clock
}

/**
 * The signed-in patient's medication day: today's doses by time, marked taken with one tap,
 * the treatments in force and notices of those that ended in the last week.
 */
export function MedicationDayView() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const clock = useMinuteClock()
  const schedule = useMedicationSchedule(userId)

  const today = limaDate(clock)
  const weekAgo = limaDate(new Date(clock.getTime() - NOTICE_WINDOW_MS))
  // Both bounds are whole days, so a minute tick changes them only when the Lima date turns.
  // Without a user the query stays disabled and the fallback id is not fetched.
  const ended = useQuery({ ...endedMedicationsQuery(userId ?? '', weekAgo, today), enabled: Boolean(userId) })
  const treatments = useQuery({ ...medicationsInForceQuery(userId ?? ''), enabled: Boolean(userId) })
  // Closed on this device, per user; read from storage until this view closes one.
  const [closedNow, setClosedNow] = useState<Record<string, string[]>>({})
  // Lists are kept by user id, so after a change of account one patient's closed notices do not
  // hide another's.
  const closedIds = closedNow[userId ?? ''] ?? readDismissedNotices(userId)
  // A treatment renewed (the same drug in force again) has not ended for the patient.
  const renewed = new Set((treatments.data ?? []).map((med) => sameDrug(med.nombre)))
  const notices = (ended.data ?? []).filter((med) => !closedIds.includes(med.id) && !renewed.has(sameDrug(med.nombre)))

  // Checked before loading, so a retry that still carries the error keeps this alert, with its
  // button disabled and icon spinning, and does not fall back to the skeleton. Hooks must stay
  // above this early return.
  if (schedule.error) {
    return (
      <Alert variant="destructive">
        <CircleAlert aria-hidden="true" />
        <AlertTitle>Error al cargar medicamentos</AlertTitle>
        <AlertDescription className="flex flex-col items-start gap-3">
          <p>No pudimos obtener tu horario.</p>
          <Button variant="outline" size="sm" disabled={schedule.loading} onClick={() => void schedule.fetchSchedule()}>
            <RefreshCw className={schedule.loading ? 'animate-spin' : undefined} aria-hidden="true" />
            Reintentar
          </Button>
        </AlertDescription>
      </Alert>
    )
  }

  if (schedule.loading) {
    return (
      <div role="status" className="flex flex-col gap-4">
        <span className="sr-only">Cargando medicamentos...</span>
        <SkeletonBlock className="h-36 w-full" />
        <SkeletonBlock className="h-24 w-full" />
        <SkeletonBlock className="h-24 w-full" />
      </div>
    )
  }

  return (
    <section aria-label="Mis medicamentos de hoy" className="flex flex-col gap-4">
      <MedicationDayHeader clock={clock} stats={schedule.stats} />
      <EndedTreatmentNotices notices={notices} onDismiss={(id) => setClosedNow((all) => ({ ...all, [userId ?? '']: dismissNotice(userId, id) }))} />
      <TreatmentsInForceCard treatments={treatments.data ?? []} />
      <DoseTimeline
        groupedSchedule={schedule.groupedSchedule}
        clock={clock}
        onMark={(id) => void schedule.markAsTaken(id)}
        onUnmark={(id) => void schedule.unmarkAsTaken(id)}
      />
    </section>
  )
}
