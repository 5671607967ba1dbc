import { Backpack, Check, Flame, Pencil, Trophy } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { toast } from '@/ui/use-toast'
import { CompanionArt } from './CompanionArt'
import { CompanionProgressBar } from './CompanionProgressBar'
import { COMPANION_BUBBLE_PHRASES, SLEEPY_BUBBLE_PHRASES } from './companionScene'
import { Celebration, SceneCard } from './CompanionStage'
import { useGameDay, useGameState, useRenameCompanion } from './gameQueries'
import { levelFromXp, stageForLevel } from './levels'
import type { ActiveSeason } from './seasonRules'
import { SpeechBubble } from './SpeechBubble'
import type { BearVoice } from './useBearVoice'
import { usePoke } from './usePoke'

const pick = (phrases: readonly string[]) => phrases[Math.floor(Math.random() * phrases.length)]

interface GameSceneProps {
  patientId: string
  season: ActiveSeason | null
  bubble: string
  celebrating: boolean
  voice: BearVoice
  onOpenBackpack: () => void
}

/** The bear in its scene: its name, level, growth, the day's progress and the streaks. */
export function GameScene({ patientId, season, bubble, celebrating, voice, onOpenBackpack }: GameSceneProps) {
  const state = useGameState(patientId).data
  const today = useGameDay(patientId)
  const rename = useRenameCompanion(patientId)
  const { poking, poke } = usePoke(700)
  const [editedName, setEditedName] = useState<string | null>(null)
  if (!state || !today) return null

  const { day } = today
  const nombre = state.nombre
  const progress = levelFromXp(state.xp ?? 0)
  const stage = stageForLevel(progress.nivel)
  const artKey = day.mood === 'descansando' ? 'durmiendo' : stage.key

  const saveName = async () => {
    try {
      const renamed = await rename.mutateAsync(editedName ?? '')
      if (renamed) voice.say(`¡Me encanta mi nombre: ${renamed.nombre}! 💜`)
      setEditedName(null)
    } catch {
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo cambiar el nombre.' })
    }
  }

  const pokeBear = () => {
    if (poking) return
    poke()
    voice.say(pick(day.mood === 'descansando' ? SLEEPY_BUBBLE_PHRASES : COMPANION_BUBBLE_PHRASES), 2500)
  }

  return (
    <SceneCard season={season} decorated>
      <Celebration active={celebrating} />
      <div className="flex flex-col items-center gap-3 px-4 pt-6 pb-4">
        {season && (
          <div className="text-center">
            <p className={cn('text-sm font-bold', season.titleClass)}>{season.name}</p>
            {season.message && <p className="text-xs text-muted-foreground">{season.message}</p>}
          </div>
        )}
        <div className="flex min-h-12 items-end">{bubble && <SpeechBubble text={bubble} />}</div>
        <CompanionArt artKey={artKey} seasonOverride={season} mood={day.mood} onPoke={pokeBear} poking={poking} celebrating={celebrating} sizeClass="size-40 sm:size-48" />
        <p className="text-xs text-muted-foreground">Tócame para saludar 🐾</p>
        <Button variant="outline" size="sm" className="bg-background/70" onClick={onOpenBackpack}>
          <Backpack aria-hidden="true" /> Abrir mi mochila
        </Button>
        {editedName !== null ? (
          <div className="flex items-center gap-2">
            <Input
              autoFocus
              aria-label="Nombre de tu compañero"
              maxLength={20}
              value={editedName}
              onChange={(e) => setEditedName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void saveName()
              }}
              className="h-9 w-44 bg-background"
            />
            <Button size="icon" aria-label="Guardar nombre" onClick={() => void saveName()}>
              <Check aria-hidden="true" />
            </Button>
          </div>
        ) : (
          <div className="flex items-center gap-1">
            <h2 className="max-w-[14rem] truncate text-2xl font-bold">{nombre}</h2>
            <Button size="icon" variant="ghost" aria-label="Cambiar nombre" onClick={() => setEditedName(nombre)}>
              <Pencil aria-hidden="true" />
            </Button>
          </div>
        )}
        <span className="rounded-full bg-purple-600/10 px-3 py-1 text-sm font-semibold text-purple-800 dark:bg-purple-300/15 dark:text-purple-200">
          {`Nivel ${progress.nivel} · ${stage.nombre} ${stage.emoji}`}
        </span>
        {day.bonusSaved && (
          <p className="rounded-lg bg-amber-100 px-3 py-2 text-center text-sm font-medium text-amber-900 dark:bg-amber-500/15 dark:text-amber-200">
            {`¡${nombre} salió de aventura! Mañana te espera con nuevas misiones.`}
          </p>
        )}
        <div className="flex w-full flex-col gap-3">
          <div>
            <div className="mb-1 flex justify-between text-xs font-medium">
              <span>Crecimiento</span>
              <span>{`${progress.xpEnNivel} / ${progress.xpParaSubir} XP`}</span>
            </div>
            <CompanionProgressBar value={progress.xpEnNivel} max={progress.xpParaSubir} label="Crecimiento" className="bg-linear-to-r from-purple-500 to-fuchsia-400" />
          </div>
          <div>
            <div className="mb-1 flex justify-between text-xs font-medium">
              <span>Avance de misiones y metas</span>
              <span>{`${day.energy} / ${day.energyMax}`}</span>
            </div>
            <CompanionProgressBar value={day.energy} max={day.energyMax} label="Avance de misiones y metas" className="bg-linear-to-r from-teal-500 to-sky-400" />
          </div>
        </div>
        <div className="flex flex-wrap justify-center gap-x-4 gap-y-1 text-sm">
          <span className="inline-flex items-center gap-1 font-semibold text-orange-600 dark:text-orange-300">
            <Flame className="size-4" aria-hidden="true" />
            {state.racha === 1 ? '1 día seguido' : `${state.racha ?? 0} días seguidos`}
          </span>
          <span className="inline-flex items-center gap-1">
            <Trophy className="size-4" aria-hidden="true" />
            {`Mejor: ${state.mejor_racha ?? 0}`}
          </span>
          <span>{`Total: ${state.total_dias ?? 0}`}</span>
        </div>
      </div>
    </SceneCard>
  )
}
