import { useQueryClient } from '@tanstack/react-query'
import { useCallback, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import {
  type AppointmentFilter,
  type Cita,
  type CitaConPersonas,
  fetchBusyCitas,
  fetchCitas,
  insertCita,
  requestCitaConfirmation,
  updateCita,
} from '@/care/api/citas'
import { careKeys } from '@/care/api/keys'
import { fetchWeeklyHours } from '@/care/api/disponibilidadProfesional'
import type { TablesInsert, TablesUpdate } from '@/lib/database.types'
import { limaInstant, parseLocalDate } from '@/lib/dates'
import { toast } from '@/ui/use-toast'
import { collides } from './slots'
import { useRunCount } from './useRunCount'

/** An appointment to book; without a patient it is the signed-in user's, without a state "programada". */
export type NewAppointment = Omit<TablesInsert<'citas'>, 'paciente_id'> & { paciente_id?: string | null }

export type AvailabilityCheck = { available: true } | { available: false; reason: string }

/** A backend error's message, or the empty text when it carries none. */
const messageOf = (error: unknown): string => (error && typeof error === 'object' && 'message' in error ? String(error.message) : '')

/** Tells the appointment's people, without holding up the booking: its outcome reaches the log only. */
function announce(row: Cita) {
  if (!row.id) {
    console.warn('[cita-confirmacion] NO se invoca: data.id viene vacío (revisa RLS de SELECT tras el insert)')
    return
  }
  console.info('[cita-confirmacion] cita creada, id =', row.id)
  console.info('[cita-confirmacion] voy a invocar la función con', row.id)
  requestCitaConfirmation(row.id).then(
    (result) => console.info('[cita-confirmacion] invoke result:', result),
    (error: unknown) => console.error('[cita-confirmacion] invoke error:', error),
  )
}

/**
 * Appointments of the signed-in user: listing, a check against a professional's weekly hours,
 * booking (which has the appointment announced) and changes of state. `loading` is on while a
 * listing, booking or change runs.
 */
export function useAppointments() {
  const { user } = useAuth()
  const userId = user?.id ?? null
  const client = useQueryClient()
  const { loading, track } = useRunCount()
  const [error, setError] = useState<string | null>(null)

  const fetchAppointments = useCallback(
    (options: AppointmentFilter = {}): Promise<CitaConPersonas[]> =>
      track(async () => {
        setError(null)
        try {
          return await fetchCitas(options, userId)
        } catch (err) {
          const message = messageOf(err) || JSON.stringify(err)
          console.error(`Error fetching appointments: ${message}`)
          setError(message)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudieron cargar las citas.' })
          return []
        }
      }),
    [track, userId],
  )

  const checkAvailability = useCallback(async (professionalId: string, date: string, time: string): Promise<AvailabilityCheck> => {
    try {
      const day = parseLocalDate(date.slice(0, 10))
      if (!day) return { available: false, reason: 'El profesional no trabaja este día.' }
      let hours: Awaited<ReturnType<typeof fetchWeeklyHours>> = null
      try {
        hours = await fetchWeeklyHours(professionalId, day.getDay())
      } catch (err) {
        console.error(`Error checking availability schema: ${messageOf(err)}`)
      }
      if (!hours) return { available: false, reason: 'El profesional no trabaja este día.' }
      if (time < hours.hora_inicio || time > hours.hora_fin) return { available: false, reason: 'Fuera de horario laboral.' }
      const start = limaInstant(date.slice(0, 10), time)
      if (!start) return { available: false, reason: 'Fuera de horario laboral.' }
      const busy = await fetchBusyCitas(professionalId)
      if (busy.some((appointment) => collides(start, appointment))) return { available: false, reason: 'Ya existe una cita en ese horario.' }
      return { available: true }
    } catch (err) {
      console.error(`Error in checkAvailability: ${messageOf(err)}`)
      throw err
    }
  }, [])

  const createAppointment = useCallback(
    (record: NewAppointment): Promise<Cita> =>
      track(async () => {
        try {
          const row = await insertCita({
            ...record,
            paciente_id: record.paciente_id || userId || '',
            estado: record.estado || 'programada',
            created_at: new Date().toISOString(),
          })
          announce(row)
          void client.invalidateQueries({ queryKey: careKeys.citas.all })
          toast({ title: 'Cita agendada', description: 'La cita se ha creado exitosamente.' })
          return row
        } catch (err) {
          const message = messageOf(err)
          console.error(`Error creating appointment: ${message}`)
          toast({ variant: 'destructive', title: 'Error de registro', description: message || 'No se pudo agendar la cita.' })
          throw err
        }
      }),
    [track, userId, client],
  )

  const updateAppointment = useCallback(
    (id: string, changes: TablesUpdate<'citas'>): Promise<Cita> =>
      track(async () => {
        try {
          const row = await updateCita(id, { ...changes, fecha_actualizacion: new Date().toISOString() })
          void client.invalidateQueries({ queryKey: careKeys.citas.all })
          toast({ title: 'Cita actualizada', description: 'Los cambios se han guardado.' })
          return row
        } catch (err) {
          console.error(`Error updating appointment: ${messageOf(err)}`)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudo actualizar la cita.' })
          throw err
        }
      }),
    [track, client],
  )

  const cancelAppointment = useCallback(
    (id: string, reason = '') => updateAppointment(id, { estado: 'cancelada', notas: reason ? `Cancelada: ${reason}` : 'Cancelada por el usuario' }),
    [updateAppointment],
  )
  const confirmAppointment = useCallback((id: string) => updateAppointment(id, { estado: 'confirmada' }), [updateAppointment])
  const completeAppointment = useCallback((id: string) => updateAppointment(id, { estado: 'completada' }), [updateAppointment])

  return {
    loading,
    error,
    fetchAppointments,
    checkAvailability,
    createAppointment,
    updateAppointment,
    cancelAppointment,
    confirmAppointment,
    completeAppointment,
  }
}
