import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { toast } from '@/ui/use-toast'
import { stageForLevel } from './levels'
import type { CompanionState } from './useCompanion'

/** One timeout that a new start replaces; cleared when the screen goes away. */
function useOneTimer() {
  const timer = useRef<number | null>(null)
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current)
    },
    [],
  )
  return useCallback((ms: number, done: () => void) => {
    if (timer.current !== null) window.clearTimeout(timer.current)
    timer.current = window.setTimeout(() => {
      timer.current = null
      done()
    }, ms)
  }, [])
}

/** The bear's one voice: a new text replaces the one shown and restarts its timer. */
function useSpeech() {
  const [text, setText] = useState('')
  const later = useOneTimer()
  const say = useCallback(
    (next: string, ms = 3500) => {
      setText(next)
      later(ms, () => setText(''))
    },
    [later],
  )
  return { text, say }
}

/** A flag that stays up for a while after each call. */
function useTimedFlag(ms: number): [boolean, () => void] {
  const [on, setOn] = useState(false)
  const later = useOneTimer()
  const raise = useCallback(() => {
    setOn(true)
    later(ms, () => setOn(false))
  }, [ms, later])
  return [on, raise]
}

/** What the parts of the game make the bear say and do. */
export interface BearVoice {
  say: (text: string, ms?: number) => void
  /** A level won: the bear celebrates and says its new stage, with a toast unless another one tells the news. */
  levelUp: (state: CompanionState, withToast: boolean) => void
}

/** The bear's speech bubble and celebration, shared by every part of the game. */
export function useBearVoice() {
  const { text: bubble, say } = useSpeech()
  const [celebrating, celebrate] = useTimedFlag(2500)
  const levelUp = useCallback(
    (state: CompanionState, withToast: boolean) => {
      const stage = stageForLevel(state.nivel)
      celebrate()
      say(`¡Crecí! Ahora soy ${stage.nombre} ${stage.emoji}`, 5000)
      if (withToast) toast({ title: `🎉 ¡${state.nombre} subió al nivel ${state.nivel}!`, description: `Etapa: ${stage.nombre} ${stage.emoji}` })
    },
    [celebrate, say],
  )
  const voice = useMemo((): BearVoice => ({ say, levelUp }), [say, levelUp])
  return { bubble, celebrating, voice }
}
