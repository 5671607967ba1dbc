import { useState } from 'react'
import { analyzeCrisis } from '@/assistant/detection'
import { showCrisisHelp } from '@/lib/crisisHelp'
import { Dialog, DialogContent, DialogTitle } from '@/ui/dialog'
import { toast } from '@/ui/use-toast'
import { useActiveGoals, useAddGoal, useCompleteGoal, useGameState, useRemoveGoal } from './gameQueries'
import { GoalsTab, type GoalWithStatus } from './GoalsTab'
import { EMPTY_GOAL_FORM, NewGoalDialog, type GoalForm } from './NewGoalDialog'
import { PrimerDia } from './PrimerDia'
import type { BearVoice } from './useBearVoice'
import { completeAndCelebrate, type CompletionWords } from './celebrateCompletion'

const GOAL_WORDS: CompletionWords = {
  said: '¡Meta tuya cumplida! Qué orgullo 💜',
  description: 'Tu meta personal también lo hace crecer. 🎯',
  failure: 'No se pudo registrar la meta.',
  logged: 'Error completando meta:',
}

/** The patient's goals, with the dialogs that add one and that choose another path. */
export function GameGoals({ patientId, voice }: { patientId: string; voice: BearVoice }) {
  const state = useGameState(patientId).data
  const goals = useActiveGoals(patientId).data
  const completeGoal = useCompleteGoal(patientId)
  const addGoal = useAddGoal(patientId)
  const removeGoal = useRemoveGoal(patientId)
  const [goalDialogOpen, setGoalDialogOpen] = useState(false)
  const [goalForm, setGoalForm] = useState<GoalForm>(EMPTY_GOAL_FORM)
  const [pathOpen, setPathOpen] = useState(false)
  if (!state || !goals) return null
  const nombre = state.nombre

  const complete = (goal: GoalWithStatus) => completeAndCelebrate(() => completeGoal.mutateAsync(goal), goal.xp, voice, GOAL_WORDS)

  const create = async () => {
    try {
      const goal = await addGoal.mutateAsync(goalForm)
      if (!goal) return
      setGoalDialogOpen(false)
      voice.say(`¡Nueva meta! Te acompaño con "${goal.titulo}" 🎯`, 4000)
      if (analyzeCrisis(goal.titulo).detected) showCrisisHelp()
    } catch (failure) {
      console.error('Error creando meta:', failure)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo crear la meta.' })
    }
  }

  const remove = async (goal: GoalWithStatus) => {
    try {
      await removeGoal.mutateAsync(goal)
      toast({ title: 'Meta guardada en el baúl', description: 'La quitamos de tu lista, sin dramas. Crea otra cuando quieras.' })
    } catch {
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo quitar la meta.' })
    }
  }

  return (
    <>
      <GoalsTab
        goals={goals}
        nombre={nombre}
        busyKey={completeGoal.isPending ? `goal-${completeGoal.variables.id}` : null}
        onNewGoal={() => {
          setGoalForm(EMPTY_GOAL_FORM)
          setGoalDialogOpen(true)
        }}
        onArmarOtro={() => setPathOpen(true)}
        onComplete={(g) => void complete(g)}
        onRemove={(g) => void remove(g)}
      />
      <NewGoalDialog open={goalDialogOpen} onOpenChange={setGoalDialogOpen} form={goalForm} onFormChange={setGoalForm} creating={addGoal.isPending} onCreate={() => void create()} />
      <Dialog open={pathOpen} onOpenChange={setPathOpen}>
        <DialogContent className="max-w-3xl">
          <DialogTitle className="sr-only">Armar otro camino</DialogTitle>
          <PrimerDia repetir onListo={() => setPathOpen(false)} />
        </DialogContent>
      </Dialog>
    </>
  )
}
