import { useQuery } from '@tanstack/react-query'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { PendingState } from '@/ui/PendingState'
import { toast } from '@/ui/use-toast'
import { companionKeys } from './api/keys'
import { stageForLevel } from './levels'
import { SpecialistTasks, type TaskWithStatus } from './SpecialistTasks'
import { useCompanion } from './useCompanion'

/**
 * The patient's tab "Mi Kobu". The game itself is still in preparation; what the care team
 * assigned already shows here, so that a specialist's mission is never out of the patient's sight.
 */
export function CompanionScreen(_props: { onGoToTab: (tab: PatientHomeTab) => void }) {
  const { user } = useAuth()
  const patientId = user?.id ?? ''
  const companion = useCompanion()
  const [busyId, setBusyId] = useState<string | null>(null)
  const state = useQuery({
    queryKey: companionKeys.state.readOnly(patientId),
    enabled: patientId !== '',
    queryFn: () => companion.fetchStateReadOnly(patientId),
  })
  const tasks = useQuery({
    queryKey: companionKeys.tasks.inForce(patientId),
    enabled: patientId !== '',
    queryFn: () => companion.fetchPatientTasksWithStatus(patientId),
  })
  const nombre = state.data?.nombre || 'Kobu'

  const complete = async (task: TaskWithStatus) => {
    setBusyId(task.id)
    try {
      const award = await companion.claimTask(patientId, task)
      if (award?.leveledUp) {
        const stage = stageForLevel(award.newState.nivel)
        toast({ title: `🎉 ¡${award.newState.nombre} subió al nivel ${award.newState.nivel}!`, description: `Etapa: ${stage.nombre} ${stage.emoji}` })
      } else if (award) {
        toast({ title: `+${task.xp} XP`, description: 'Tarea de tu especialista completada. 🩺' })
      }
    } catch (error) {
      console.error('Error completando tarea:', error)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo registrar la tarea.' })
    } finally {
      setBusyId(null)
      void tasks.refetch()
    }
  }

  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4">
      <PendingState nombre={`Mi Kobu · ${nombre}`} texto="El juego de tu compañero está en preparación." />
      {tasks.data && tasks.data.length > 0 && <SpecialistTasks tasks={tasks.data} nombre={nombre} busyId={busyId} onComplete={(t) => void complete(t)} />}
    </div>
  )
}
