import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { format } from 'date-fns'
import { useCallback, useEffect, useMemo } from 'react'
import { limaDate, limaWallClock } from '@/lib/dates'
import { useTableChanges } from '@/lib/tableChanges'
import { toast } from '@/ui/use-toast'
import { careKeys } from '../api/keys'
import { retireEndedMedications } from '../api/medicamentos'
import { extendPatientDoses, fetchDaySchedule, setIntakeTaken, type ScheduledIntake } from '../api/tomasMedicamentos'
import { groupSchedule } from './daySchedule'

export type { ScheduledDose } from './daySchedule'

const NO_ROWS: ScheduledIntake[] = []

/**
 * Keeps the medication views in step with the patient's prescriptions and doses: any change
 * of either reads the shown day again, and a change of a prescription its lists too.
 */
function useMedicationChanges(patientId: string, dayKey: string) {
  const enabled = Boolean(patientId)
  const schedule = careKeys.tomas.schedule(patientId, dayKey)
  useTableChanges({ table: 'tomas_medicamentos', filter: { column: 'paciente_id', value: patientId }, invalidates: [schedule], enabled })
  useTableChanges({
    table: 'medicamentos',
    filter: { column: 'paciente_id', value: patientId },
    invalidates: [schedule, careKeys.medicamentos.patient(patientId)],
    enabled,
  })
}

/**
 * One patient's doses of one day, grouped by time with their status, kept live, and marked
 * taken at once on screen (undone when the backend refuses). The day is read on Lima's
 * calendar, where the prescriptions' times are meant; it defaults to the present moment taken
 * at each render, so the first render after midnight moves to the new day.
 */
export function useMedicationSchedule(patientId: string | null | undefined, day: Date = new Date()) {
  const client = useQueryClient()
  const patient = patientId ?? ''
  const dayKey = limaDate(day)
  const scheduleKey = careKeys.tomas.schedule(patient, dayKey)
  useMedicationChanges(patient, dayKey)

  // Once per patient and day the server brings ongoing prescriptions to their horizon again,
  // so that a long treatment never has a day without its doses. Asked for while the day is
  // read, and waited for only when the day came back empty.
  const extendOnce = useCallback(
    () =>
      client.fetchQuery({
        queryKey: careKeys.dosesExtended(patient, dayKey),
        queryFn: async () => {
          try {
            return await extendPatientDoses(patient)
          } catch (error) {
            // The doses already stored are what the patient needs now.
            console.error('Error extending medication schedule:', error)
            return 0
          }
        },
        staleTime: Infinity,
      }),
    [client, patient, dayKey],
  )
  useEffect(() => {
    if (!patient) return
    extendOnce().then(
      (added) => {
        if (added > 0) void client.invalidateQueries({ queryKey: careKeys.tomas.schedule(patient, dayKey) })
      },
      // Only a dropped query gets here (the session ended while it ran): nothing to extend for.
      () => undefined,
    )
  }, [client, extendOnce, patient, dayKey])

  const query = useQuery({
    queryKey: scheduleKey,
    queryFn: async () => {
      // Ended prescriptions are retired first; whether that worked does not change the day.
      await retireEndedMedications(patient, limaDate()).catch(() => undefined)
      try {
        const rows = await fetchDaySchedule(patient, dayKey)
        if (rows.length || (await extendOnce()) === 0) return rows
        return await fetchDaySchedule(patient, dayKey)
      } catch (error) {
        console.error('Error fetching medication schedule:', error)
        throw error
      }
    },
    enabled: Boolean(patientId),
  })

  const failedAt = query.isError ? query.errorUpdatedAt : 0
  useEffect(() => {
    if (!failedAt) return
    toast({
      variant: 'destructive',
      title: 'Error al cargar medicamentos',
      description: 'No se pudo cargar el horario. Por favor, intente nuevamente.',
    })
  }, [failedAt])

  const scheduleData = query.data ?? NO_ROWS
  // Statuses are taken when the rows change, not as the clock moves.
  const { groupedSchedule, stats } = useMemo(() => groupSchedule(scheduleData, new Date()), [scheduleData])

  const marking = useMutation({
    mutationFn: (v: { id: string; tomado: boolean; horaTomada: string | null }) => setIntakeTaken(v.id, v.tomado, v.horaTomada),
    onMutate: async (v) => {
      await client.cancelQueries({ queryKey: scheduleKey })
      const before = client.getQueryData<ScheduledIntake[]>(scheduleKey)
      client.setQueryData<ScheduledIntake[]>(scheduleKey, (rows) =>
        rows?.map((row) => (row.id === v.id ? { ...row, tomado: v.tomado, hora_tomada: v.horaTomada } : row)),
      )
      return { before }
    },
    onError: (error, v, context) => {
      client.setQueryData(scheduleKey, context?.before)
      console.error(v.tomado ? 'Error marking taken:' : 'Error unmarking:', error)
      toast({ variant: 'destructive', title: 'Error', description: v.tomado ? 'No se pudo registrar la toma.' : 'No se pudo deshacer la toma.' })
    },
    onSettled: () => client.invalidateQueries({ queryKey: scheduleKey }),
  })

  const mark = async (id: string, tomado: boolean): Promise<boolean> => {
    try {
      await marking.mutateAsync({ id, tomado, horaTomada: tomado ? format(limaWallClock(), 'HH:mm:ss') : null })
      return true
    } catch {
      return false
    }
  }

  return {
    // A day already shown keeps its rows while it is read again (after a marking, a change
    // elsewhere); only a first read, or one after a failure, counts as loading.
    loading: !patientId || query.isPending || (query.isFetching && query.isError),
    error: query.error,
    scheduleData,
    groupedSchedule,
    stats,
    markAsTaken: (id: string) => mark(id, true),
    unmarkAsTaken: (id: string) => mark(id, false),
    fetchSchedule: async () => {
      await query.refetch()
    },
  }
}
