import { Gift } from 'lucide-react'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { cn } from '@/ui/cn'
import { toast } from '@/ui/use-toast'
import { claimErrorText } from './claimErrorText'
import { DAILY_BONUS_XP, DAILY_QUESTS, type QuestTipo } from './dailyQuests'
import { useClaimMission, useCompleteTask, useGameDay, useGameState, useGratitudeToday, useSaveGratitude, useTodayTasks } from './gameQueries'
import { GRATITUDE_XP } from './goalCatalog'
import { GratitudeCard } from './GratitudeCard'
import { MissionList } from './MissionList'
import { SpecialistTasks, type TaskWithStatus } from './SpecialistTasks'
import type { BearVoice } from './useBearVoice'
import { completeAndCelebrate, type CompletionWords } from './celebrateCompletion'

const TASK_WORDS: CompletionWords = {
  said: '¡Tu especialista estará orgulloso! 💜',
  description: 'Tarea de tu especialista completada. 🩺',
  failure: 'No se pudo registrar la tarea.',
  logged: 'Error completando tarea:',
}

interface GameMissionsProps {
  patientId: string
  voice: BearVoice
  onGoToTab: (tab: PatientHomeTab) => void
}

/** The day's missions, its bonus, the day's gratitude and the care team's tasks. */
export function GameMissions({ patientId, voice, onGoToTab }: GameMissionsProps) {
  const state = useGameState(patientId).data
  const today = useGameDay(patientId)
  const tasks = useTodayTasks(patientId).data
  const gratitude = useGratitudeToday(patientId).data
  const claimMission = useClaimMission(patientId)
  const completeTask = useCompleteTask(patientId)
  const saveGratitude = useSaveGratitude(patientId)
  if (!state || !today || !tasks || gratitude === undefined) return null

  const { day, checks, claimed } = today
  const nombre = state.nombre

  const claim = async (tipo: QuestTipo) => {
    try {
      const result = await claimMission.mutateAsync(tipo)
      const newState = result?.newState
      if (!result || !newState) return
      if (result.leveledUp) {
        voice.levelUp(newState, true)
      } else if (result.bonusAwarded) {
        voice.say('¡Completaste todo! Me voy de aventura 🎒', 5000)
        toast({ title: '🎁 ¡Día completo!', description: `+${DAILY_BONUS_XP} XP extra por completar todas tus misiones de hoy.` })
      } else {
        const xp = DAILY_QUESTS.find((q) => q.tipo === tipo)?.xp ?? 0
        voice.say(`¡Mmm, +${xp} de energía! Gracias 💜`, 3000)
        toast({ title: `+${xp} XP`, description: `${newState.nombre} te lo agradece. 💜` })
      }
    } catch (failure) {
      console.error('Error reclamando actividad:', failure)
      toast({ variant: 'destructive', title: 'No se pudo registrar', description: claimErrorText(failure) })
    }
  }

  const complete = (task: TaskWithStatus) => completeAndCelebrate(() => completeTask.mutateAsync(task), task.xp, voice, TASK_WORDS)

  const keepGratitude = async (items: string[]): Promise<boolean> => {
    try {
      const saved = await saveGratitude.mutateAsync(items)
      if (!saved?.row) return false
      if (saved.xpAwarded) {
        if (saved.leveledUp && saved.newState) voice.levelUp(saved.newState, false)
        else voice.say('Guardé tus 3 cositas buenas en mi mochila 🧺💜', 4000)
        toast({ title: `+${GRATITUDE_XP} XP`, description: 'La gratitud también alimenta a tu compañero. 🧺' })
      }
      return true
    } catch (failure) {
      console.error('Error guardando gratitud:', failure)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar tu gratitud de hoy.' })
      return false
    }
  }

  return (
    <>
      <MissionList
        quests={day.quests}
        checks={checks}
        claimed={claimed}
        busyKey={claimMission.isPending ? claimMission.variables : null}
        onClaim={(t) => void claim(t)}
        onGoToTab={onGoToTab}
      />
      <div
        className={cn(
          'flex items-center gap-3 rounded-lg border p-3 text-sm',
          day.bonusSaved ? 'border-amber-300 bg-amber-50 dark:border-amber-500/40 dark:bg-amber-500/10' : 'bg-card',
        )}
      >
        <Gift className="size-5 shrink-0 text-amber-600" aria-hidden="true" />
        <p className="flex-1">{`Completa todas tus misiones del día y ${nombre} recibe +${DAILY_BONUS_XP} XP extra.`}</p>
        {day.bonusSaved && <span className="font-semibold text-amber-800 dark:text-amber-200">¡Conseguido!</span>}
      </div>
      <GratitudeCard entry={gratitude} nombre={nombre} saving={saveGratitude.isPending} onSave={keepGratitude} />
      {tasks.length > 0 && (
        <SpecialistTasks tasks={tasks} nombre={nombre} busyId={completeTask.isPending ? completeTask.variables.id : null} onComplete={(t) => void complete(t)} />
      )}
    </>
  )
}
