import { useCallback } from 'react'
import { fetchBusyCitas } from '@/care/api/citas'
import { type DisponibilidadFecha, fetchDayBlocks, fetchDisponibilidad, useReplaceDayBlocks } from '@/care/api/disponibilidadFechas'
import { traceLog } from '@/lib/traceLog'
import { toast } from '@/ui/use-toast'
import type { AvailabilityBlock } from './availabilityBlocks'
import { type AvailableSlot, generateSlots, localDayBounds } from './slots'
import { useRunCount } from './useRunCount'

const COMPONENT = 'useProfessionalAvailability'

/**
 * A professional's bookable dates: the blocks of a range, the replacement of one date's blocks,
 * and the free one-hour starts of a date. `loading` is on while any of them runs.
 */
export function useProfessionalAvailability() {
  const { loading, track } = useRunCount()
  const { mutateAsync: replaceBlocks } = useReplaceDayBlocks()

  /** The rows of the range, or none when they cannot be read (logged). */
  const fetchDateAvailability = useCallback(
    (professionalId: string, startDateStr: string, endDateStr: string): Promise<DisponibilidadFecha[]> =>
      track(async () => {
        try {
          return await fetchDisponibilidad(professionalId, startDateStr, endDateStr)
        } catch (error) {
          traceLog(COMPONENT, 'fetchDateAvailability', 'Error fetching date availability', { professionalId, startDateStr, endDateStr }, error)
          console.error('Error fetching date availability:', error)
          return []
        }
      }),
    [track],
  )

  /** Puts `blocks` in place of the date's blocks, all or nothing; an empty list closes the date. */
  const saveDayBlocks = useCallback(
    (professionalId: string, fecha: string, blocks: readonly AvailabilityBlock[]): Promise<boolean> =>
      track(async () => {
        try {
          await replaceBlocks({ professionalId, fecha, blocks })
        } catch (error) {
          traceLog(COMPONENT, 'saveDayBlocks', 'Error saving day blocks', { professionalId, fecha }, error)
          console.error('Error saving day blocks:', error)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar la disponibilidad de ese día.' })
          throw error
        }
        toast({ title: 'Disponibilidad guardada', description: 'Los horarios de ese día se actualizaron.' })
        return true
      }),
    [track, replaceBlocks],
  )

  /**
   * The free starts of a date. A read that fails rejects (logged), so that a caller can tell
   * "could not look" from "nothing free": the second would send the patient elsewhere.
   */
  const getAvailableSlots = useCallback(
    (professionalId: string, dateStr: string): Promise<AvailableSlot[]> =>
      track(async () => {
        let blocks: Awaited<ReturnType<typeof fetchDayBlocks>>
        try {
          blocks = await fetchDayBlocks(professionalId, dateStr)
        } catch (error) {
          traceLog(COMPONENT, 'getAvailableSlots', 'Error fetching blocks for date', { professionalId, dateStr }, error)
          throw error
        }
        if (blocks.length === 0) return []
        try {
          const bounds = localDayBounds(dateStr)
          if (!bounds) return []
          const appointments = await fetchBusyCitas(professionalId, bounds)
          return generateSlots(dateStr, blocks, appointments, new Date())
        } catch (error) {
          traceLog(COMPONENT, 'getAvailableSlots', 'Error fetching existing appointments', { professionalId, dateStr }, error)
          console.error('Error calculating slots:', error)
          throw error
        }
      }),
    [track],
  )

  return { loading, fetchDateAvailability, saveDayBlocks, getAvailableSlots }
}
