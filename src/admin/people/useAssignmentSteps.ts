import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useCallback, useState } from 'react'
import { assignCareTeamPlace, type CareTeamSide, endAssignment, fetchAssignment, invalidateCareTeams } from '@/auth/api/professionalAssignments'
import { fieldOf } from '@/lib/fieldOf'
import { type PatientEntry, slotAssignment } from './assignments'

type LogType = 'info' | 'success' | 'error'

export interface LogEntry {
  time: string
  msg: string
  type: LogType
}

const messageOf = (error: unknown): string => {
  const message = fieldOf(error, 'message')
  return typeof message === 'string' ? message : String(error)
}

interface Step {
  patient: PatientEntry
  slot: CareTeamSide
}

/**
 * Assigning and withdrawing a care-team place, with the on-screen log of each backend step of
 * an assignment. The place's old row ends and the new one starts in one backend step, so a
 * failure leaves the place as it was.
 */
export function useAssignmentSteps() {
  const client = useQueryClient()
  const [log, setLog] = useState<LogEntry[]>([])

  const logStep = useCallback((msg: string, type: LogType = 'info') => {
    setLog((entries) => [...entries, { time: new Date().toLocaleTimeString(), msg, type }])
    console.log(`[${type.toUpperCase()}] ${msg}`)
  }, [])

  const verify = async (id: string) => {
    logStep(`Verificando ID de asignación: ${id}...`)
    try {
      await fetchAssignment(id)
      logStep('Verificación EXITOSA: Registro encontrado.', 'success')
    } catch (error) {
      // The backend's own refusal carries a code; anything else did not get an answer.
      if (fieldOf(error, 'code') !== undefined) logStep(`Verificación falló: ${messageOf(error)}`, 'error')
      else logStep(`Excepción de Verificación: ${messageOf(error)}`, 'error')
    }
  }

  const assign = useMutation({
    mutationFn: async ({ patient, slot, professionalId }: Step & { professionalId: string }) => {
      logStep(`Iniciando proceso de asignación para rol: ${slot.toUpperCase()}`)
      const current = slotAssignment(patient, slot)
      if (current) logStep(`Desactivando asignación anterior de ${slot}: ${current.id}`)
      logStep(`Enviando carga INSERT: patient=${patient.id}, prof=${professionalId}`)
      let id: string
      try {
        id = await assignCareTeamPlace(patient.id, professionalId, slot)
      } catch (error) {
        logStep(`INSERT FALLÓ: ${messageOf(error)}`, 'error')
        throw error
      }
      logStep(`INSERT EXITOSO. Nuevo ID: ${id}`, 'success')
      await verify(id)
      return id
    },
    onSuccess: () => invalidateCareTeams(client),
    onError: (error) => logStep(`FALLA CRÍTICA: ${messageOf(error)} — no se cambió nada.`, 'error'),
  })

  const remove = useMutation({
    mutationFn: async ({ patient, slot }: Step) => {
      const current = slotAssignment(patient, slot)
      if (!current) return false
      await endAssignment(current.id)
      return true
    },
    onError: (error) => console.error('Error al desasignar:', error),
    // A withdrawal that found the row already ended shows the place as it now stands.
    onSettled: () => invalidateCareTeams(client),
  })

  return { log, clearLog: useCallback(() => setLog([]), []), assign, remove }
}
