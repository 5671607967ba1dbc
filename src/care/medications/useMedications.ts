import { useQueryClient } from '@tanstack/react-query'
import { useMemo } from 'react'
import { useAuth } from '@/auth/useAuth'
import { USER_ROLES } from '@/auth/userRoles'
import { limaDate, plusCalendarDays } from '@/lib/dates'
import { toast } from '@/ui/use-toast'
import { careKeys } from '../api/keys'
import { useRunCount } from '../appointments/useRunCount'
import {
  createPrescription,
  fetchMedication,
  replacePrescriptionSchedule,
  updateMedicationRow,
  type DoseSlot,
  type Medicamento,
  type PrescriptionChanges,
} from '../api/medicamentos'
import { extendPatientDoses, fetchIntakesBetween, type IntakeWithMedication } from '../api/tomasMedicamentos'
import { generateIntakeRows, startsAfterHorizon } from './intakeRows'
import { adherencePercentage } from './intakeStatus'
import { normalizeClockTime, scheduleProblem } from './medicationForm'

/** A new prescription as the prescribing screens hand it over. */
export interface PrescriptionInput {
  paciente_id: string
  nombre: string
  dosis: string
  /** A `FrequencyCode`; empty reads as "diario". */
  frecuencia: string | null
  horarios: string[]
  fecha_inicio: string
  fecha_fin: string | null
  indicaciones?: string | null
  efectos_secundarios?: string | null
}

export interface AdherenceStats {
  percentage: number
  totalIntakes: number
}

const PRESCRIBERS: readonly string[] = [USER_ROLES.PSIQUIATRA, USER_ROLES.ADMIN]

const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'object' && error && 'message' in error ? String(error.message) : '')

/**
 * The doses of a schedule as the procedures take them: none before the prescription was written
 * (`prescribedAt`), which owes nothing earlier.
 */
function doseSlots(
  values: Pick<Medicamento, 'fecha_inicio' | 'fecha_fin' | 'frecuencia'> & { horarios: string[] },
  prescribedAt: Date | string,
  from?: string,
): DoseSlot[] {
  return generateIntakeRows('', '', values.fecha_inicio, values.fecha_fin, values.horarios, values.frecuencia, { from, notBefore: prescribedAt }).map(
    ({ fecha, hora_programada }) => ({ fecha, hora_programada }),
  )
}

/** Values whose doses cannot be scheduled; the prescriber has been told why. */
class PrescriptionRefused extends Error {}

/** A refusal the prescriber reads, raised so that the screen keeps its form open. */
function refuse(reason: string): never {
  toast({ variant: 'destructive', title: 'Error', description: reason })
  throw new PrescriptionRefused(reason)
}

/**
 * The prescriptions' data accessor: reads a patient's prescriptions and doses, and lets a
 * prescriber ("psiquiatra" or "admin") create, change and retire prescriptions. A prescription
 * is stored only with its doses, and a schedule is replaced in one step.
 */
export function useMedications() {
  const { profile } = useAuth()
  const client = useQueryClient()
  const { loading, track: busy } = useRunCount()
  const isPrescriber = PRESCRIBERS.includes(profile?.rol ?? '')

  const operations = useMemo(() => {
    const changedPatient = (patientId: string) => {
      void client.invalidateQueries({ queryKey: careKeys.medicamentos.patient(patientId) })
      void client.invalidateQueries({ queryKey: careKeys.tomas.patient(patientId) })
    }

    /** Changes a prescription and puts a fresh schedule in place of its untaken doses from today on. */
    async function replaceSchedule(id: string, changes: PrescriptionChanges): Promise<Medicamento> {
      const current = await fetchMedication(id)
      const horarios = changes.horarios?.map(normalizeClockTime)
      const next = { ...current, ...changes, ...(horarios ? { horarios } : {}) }
      const reason = scheduleProblem(next)
      if (reason) refuse(reason)
      // The schedule keeps its rhythm from the start date; only the days from today on are made anew.
      const today = limaDate()
      await replacePrescriptionSchedule(id, { ...changes, ...(horarios ? { horarios } : {}) }, today, doseSlots(next, current.fecha_creacion, today))
      changedPatient(current.paciente_id)
      return fetchMedication(id)
    }

    /**
     * Changes a prescription's values and regenerates its doses from today on in one step:
     * either both change or, with the reason shown, neither.
     */
    async function replaceMedicationSchedule(id: string, changes: PrescriptionChanges): Promise<Medicamento | null> {
      if (!isPrescriber) return null
      return busy(async () => {
        try {
          const row = await replaceSchedule(id, changes)
          toast({ title: 'Horario actualizado', description: 'El calendario se ha regenerado.' })
          return row
        } catch (e) {
          // A refusal of the values has said its reason already.
          if (!(e instanceof PrescriptionRefused)) {
            console.error('Error updating schedule:', e)
            toast({ variant: 'destructive', title: 'Error', description: 'Fallo al actualizar horario.' })
          }
          throw e
        }
      })
    }

    return {
      fetchMedicationIntakes: (patientId: string, from?: string, to?: string): Promise<IntakeWithMedication[]> =>
        busy(async () => {
          try {
            return await fetchIntakesBetween(patientId, from, to)
          } catch (e) {
            console.error('Error fetching intakes:', e)
            return []
          }
        }),

      async createMedicationWithSchedule(input: PrescriptionInput): Promise<Medicamento | null> {
        if (!isPrescriber) {
          toast({ variant: 'destructive', title: 'No autorizado', description: 'Solo los psiquiatras pueden crear recetas.' })
          return null
        }
        return busy(async () => {
          const values = { ...input, frecuencia: input.frecuencia || 'diario', horarios: input.horarios.map(normalizeClockTime) }
          const reason = scheduleProblem(values)
          if (reason) refuse(reason)
          const doses = doseSlots(values, new Date())
          // A start past the horizon gets its doses as it comes near; anything else without a
          // single dose is no schedule at all.
          if (!doses.length && !startsAfterHorizon(values.fecha_inicio, values.frecuencia)) {
            refuse('Las fechas y la frecuencia de la receta no dejan ninguna toma programada.')
          }
          let id: string
          try {
            id = await createPrescription(values, doses)
          } catch (e) {
            console.error('Error creating medication:', e)
            toast({ variant: 'destructive', title: 'Error', description: messageOf(e) || 'No se pudo crear el medicamento.' })
            throw e
          }
          changedPatient(values.paciente_id)
          toast({ title: 'Medicamento creado', description: `${values.nombre} ha sido añadido y programado.` })
          // A start long ago leaves its recent days to the server's extension.
          void extendPatientDoses(values.paciente_id)
            .then((added) => added > 0 && changedPatient(values.paciente_id))
            .catch((e: unknown) => console.error('Error extending medication schedule:', e))
          try {
            return await fetchMedication(id)
          } catch (e) {
            // Stored with its doses all the same; only the copy to hand back is missing.
            console.error('Error reading the new medication:', e)
            return null
          }
        })
      },

      async updateMedication(id: string, patch: PrescriptionChanges): Promise<Medicamento | null> {
        if (!isPrescriber) return null
        return busy(async () => {
          try {
            const row = await updateMedicationRow(id, { ...patch, fecha_actualizacion: new Date().toISOString() })
            changedPatient(row.paciente_id)
            toast({ title: 'Actualizado', description: 'Datos del medicamento actualizados.' })
            return row
          } catch (e) {
            toast({ variant: 'destructive', title: 'Error', description: 'No se pudo actualizar.' })
            throw e
          }
        })
      },

      replaceMedicationSchedule,

      /** New times for a prescription, its doses from today on made anew with them. */
      updateMedicationSchedule: (id: string, horarios: string[]) => replaceMedicationSchedule(id, { horarios }),

      async deactivateMedication(id: string): Promise<boolean> {
        if (!isPrescriber) return false
        return busy(async () => {
          try {
            const current = await fetchMedication(id)
            await replacePrescriptionSchedule(id, { activo: false }, limaDate(), [])
            changedPatient(current.paciente_id)
            toast({ title: 'Actualizado', description: 'Datos del medicamento actualizados.' })
            return true
          } catch (e) {
            console.error('Error deactivating medication:', e)
            toast({ variant: 'destructive', title: 'Error', description: 'No se pudo actualizar.' })
            return false
          }
        })
      },

      getAdherenceStats: (patientId: string, days = 30): Promise<AdherenceStats> =>
        busy(async () => {
          const today = limaDate()
          try {
            const rows = await fetchIntakesBetween(patientId, plusCalendarDays(today, -days), today)
            return { percentage: adherencePercentage(rows), totalIntakes: rows.length }
          } catch (e) {
            console.error('Error calculating adherence:', e)
            return { percentage: 0, totalIntakes: 0 }
          }
        }),
    }
  }, [busy, client, isPrescriber])

  return { loading, ...operations }
}
