import { analyzeCrisis } from '@/assistant/detection'
import { showCrisisHelp } from '@/lib/crisisHelp'
import { Backpack, Check, Flame, Gift, Loader2, Pencil, RefreshCw, Trophy } from 'lucide-react'
import { m } from 'motion/react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { COMPANION_WELCOME_KEY_PREFIX } from '@/lib/storageKeys'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { fetchRecentMoodLevels } from '@/selfcare/api/animos'
import { CalmToolPlayer } from '@/selfcare/CalmToolPlayer'
import type { CalmTool } from '@/selfcare/calmTools'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Dialog, DialogContent, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import type { GratitudeEntry } from './api/companionGratitude'
import type { ToolUseContexto } from './api/companionToolUses'
import { CompanionArt } from './CompanionArt'
import { companionArtUrls } from './companionArtUrls'
import { CompanionBackpackDialog } from './CompanionBackpackDialog'
import { CompanionProgressBar } from './CompanionProgressBar'
import { COMPANION_BUBBLE_PHRASES, SLEEPY_BUBBLE_PHRASES, companionGreeting } from './companionScene'
import { Celebration, SceneCard } from './CompanionStage'
import { DAILY_BONUS_XP, DAILY_QUESTS, summarizeDay, type QuestTipo, type TodayChecks } from './dailyQuests'
import { localDatePlusDays, startOfTodayIso } from './gameDates'
import { GoalsTab, type GoalWithStatus } from './GoalsTab'
import { GRATITUDE_XP } from './goalCatalog'
import { GratitudeCard } from './GratitudeCard'
import type { WithStatus } from './itemStatus'
import { levelFromXp, stageForLevel } from './levels'
import { MissionList } from './MissionList'
import { EMPTY_GOAL_FORM, NewGoalDialog, type GoalForm } from './NewGoalDialog'
import { PrimerDia } from './PrimerDia'
import { SouvenirCard } from './SouvenirCard'
import { SpecialistTasks, type TaskWithStatus } from './SpecialistTasks'
import { SpeechBubble } from './SpeechBubble'
import { ToolDetailDialog } from './ToolDetailDialog'
import { useActiveSeason } from './useActiveSeason'
import { useCompanion, type CompanionState } from './useCompanion'
import { usePoke } from './usePoke'

const LOAD_FAILED = 'No se pudo actualizar el juego. Tu progreso se conserva; vuelve a intentarlo.'
const NOT_ENABLED = 'Esta misión aún no está habilitada en el servidor. Avisa al equipo de Tavimor.'

interface Game {
  state: CompanionState
  checks: TodayChecks
  claimed: ReadonlySet<string>
  tasks: TaskWithStatus[]
  goals: GoalWithStatus[]
  gratitude: Pick<GratitudeEntry, 'items'> | null
}

/** What a refused claim tells the patient; only a mission the server does not know yet is read from the wording. */
export function claimErrorText(error: unknown): string {
  // The backend's errors are plain objects ({ code, message, details, hint }), not Error instances.
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
        ? error.message
        : ''
  if (/check|constraint|tipo/i.test(message)) return NOT_ENABLED
  return message || 'Intenta de nuevo en un momento.'
}

const welcomeKey = (userId: string) => COMPANION_WELCOME_KEY_PREFIX + userId

function welcomeSeen(userId: string): boolean {
  try {
    return localStorage.getItem(welcomeKey(userId)) !== null
  } catch {
    return false
  }
}

function markWelcomeSeen(userId: string) {
  try {
    localStorage.setItem(welcomeKey(userId), '1')
  } catch {
    // Storage refused: the welcome may show again on this device, nothing else is lost.
  }
}

/** The list with one item shown as done once more in its period. */
function markDone<Item extends { id: string } & WithStatus>(list: Item[], id: string): Item[] {
  return list.map((i) => (i.id === id ? { ...i, cumplidaPeriodo: true, vecesCompletada: i.vecesCompletada + 1 } : i))
}

const pick = (phrases: readonly string[]) => phrases[Math.floor(Math.random() * phrases.length)]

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

/** The companion game: the bear, its day of missions, the care team's tasks, the patient's goals and gratitude, and its backpack. */
export function CompanionScreen({ onGoToTab }: { onGoToTab: (tab: PatientHomeTab) => void }) {
  const { user } = useAuth()
  if (!user) return null
  return <Game key={user.id} patientId={user.id} onGoToTab={onGoToTab} />
}

function Game({ patientId, onGoToTab }: { patientId: string; onGoToTab: (tab: PatientHomeTab) => void }) {
  const companion = useCompanion()
  const season = useActiveSeason()
  const still = usePrefersReducedMotion()
  const { text: bubble, say } = useSpeech()
  const { poking, poke } = usePoke(700)
  const [celebrating, celebrate] = useTimedFlag(2500)

  const [game, setGame] = useState<Game | null>(null)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState('')
  const [busyKey, setBusyKey] = useState<string | null>(null)
  const [welcome, setWelcome] = useState(false)
  const [welcomeName, setWelcomeName] = useState('Kobu')
  const [editingName, setEditingName] = useState(false)
  const [editedName, setEditedName] = useState('')
  const [souvenir, setSouvenir] = useState<CalmTool | null>(null)
  const [tab, setTab] = useState('misiones')
  const [backpackOpen, setBackpackOpen] = useState(false)
  const [goalDialogOpen, setGoalDialogOpen] = useState(false)
  const [pathOpen, setPathOpen] = useState(false)
  const [goalForm, setGoalForm] = useState<GoalForm>(EMPTY_GOAL_FORM)
  const [detailTool, setDetailTool] = useState<CalmTool | null>(null)
  const [backToBackpack, setBackToBackpack] = useState(false)
  const [practice, setPractice] = useState<{ tool: CalmTool; contexto: ToolUseContexto } | null>(null)
  const loads = useRef(0)
  // The accessor's operations never change; the object around them does, with its busy flag.
  const { fetchOrCreateState, verifyToday, fetchActivities, fetchPatientTasksWithStatus, fetchGoalsWithStatus, fetchGratitudeToday, reconcileDailyBonus, checkAdventureReward } =
    companion

  /** Reads the game afresh; the screen shows what it read once every read is in. */
  const read = useCallback(async () => {
    const run = ++loads.current
    const current = () => run === loads.current
    try {
      const today = localDatePlusDays()
      const [stored, checks, activities, tasks, goals, gratitude, moodLevel] = await Promise.all([
        fetchOrCreateState(patientId),
        verifyToday(patientId),
        fetchActivities(patientId, today, today),
        fetchPatientTasksWithStatus(patientId),
        fetchGoalsWithStatus(patientId),
        fetchGratitudeToday(patientId),
        fetchRecentMoodLevels(patientId, startOfTodayIso(), 1).then(
          (rows) => rows[0]?.nivel ?? null,
          () => null,
        ),
      ])
      let state = stored
      const claimed = new Set(activities.map((a) => a.tipo))
      if (summarizeDay(checks, claimed).complete && !claimed.has('bonus')) {
        const settled = await reconcileDailyBonus(patientId, checks)
        if (settled.newState) state = settled.newState
        if (settled.bonusSaved) claimed.add('bonus')
      }
      if (!current()) return
      setGame({ state, checks, claimed, tasks, goals, gratitude })

      if ((stored.xp ?? 0) === 0 && (stored.total_dias ?? 0) === 0 && !welcomeSeen(patientId)) {
        setWelcomeName(stored.nombre || 'Kobu')
        setWelcome(true)
        return
      }
      const reward = await checkAdventureReward(patientId, state)
      if (!current()) return
      if (reward) {
        setGame((g) => g && { ...g, state: reward.newState })
        setSouvenir(reward.souvenir)
        say('¡Volví de mi aventura! Te traje algo… 🎒', 5000)
      } else if (moodLevel !== null && moodLevel <= 4) {
        say('Vi que hoy pesa un poquito… me quedo cerquita de ti 💜', 5500)
      } else if (moodLevel !== null && moodLevel >= 8) {
        say('¡Hoy te siento brillante! Me contagias ✨', 5000)
      } else {
        say(companionGreeting(state.nombre), 4500)
      }
    } catch (failure) {
      if (!current()) return
      console.error('Error cargando compañero:', failure)
      setError(LOAD_FAILED)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo cargar a tu compañero. Intenta de nuevo.' })
    } finally {
      if (current()) setLoading(false)
    }
  }, [patientId, say, fetchOrCreateState, verifyToday, fetchActivities, fetchPatientTasksWithStatus, fetchGoalsWithStatus, fetchGratitudeToday, reconcileDailyBonus, checkAdventureReward])

  /** Every reload passes through the waking state; nothing of the last read stays on screen meanwhile. */
  const load = () => {
    setLoading(true)
    setError('')
    void read()
  }

  // Mounted in the waking state (the parent keys the screen by patient), so the first read only has to start.
  useEffect(() => {
    void Promise.resolve().then(read)
  }, [read])

  // A level won or a sleeping bear is drawn at once: its first picture is asked for ahead.
  const stageKey = game ? stageForLevel(levelFromXp(game.state.xp).nivel).key : null
  useEffect(() => {
    if (!stageKey) return
    for (const key of [stageKey, 'durmiendo']) {
      const [first] = companionArtUrls(key, season)
      if (first) new Image().src = first
    }
  }, [stageKey, season])

  const setState = (state: CompanionState) => setGame((g) => g && { ...g, state })
  const startBusy = (key: string) => {
    setBusyKey(key)
    return () => setBusyKey((k) => (k === key ? null : k))
  }
  const levelUp = (state: CompanionState, withToast: boolean) => {
    const stage = stageForLevel(state.nivel)
    celebrate()
    say(`¡Crecí! Ahora soy ${stage.nombre} ${stage.emoji}`, 5000)
    if (withToast) toast({ title: `🎉 ¡${state.nombre} subió al nivel ${state.nivel}!`, description: `Etapa: ${stage.nombre} ${stage.emoji}` })
  }

  if (error) {
    return (
      <Card className="mx-auto max-w-2xl">
        <CardContent className="flex flex-col items-center gap-4 py-10 text-center">
          <p role="alert">{error}</p>
          <Button onClick={() => load()}>
            <RefreshCw aria-hidden="true" /> Reintentar
          </Button>
        </CardContent>
      </Card>
    )
  }
  if (loading || !game) {
    return (
      <Card className="mx-auto max-w-2xl">
        <CardContent role="status" className="flex flex-col items-center gap-3 py-12">
          <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
          <p className="text-muted-foreground">Despertando a tu compañero...</p>
        </CardContent>
      </Card>
    )
  }

  const { state, checks, claimed, tasks, goals, gratitude } = game
  const nombre = state.nombre
  const progress = levelFromXp(state.xp ?? 0)
  const stage = stageForLevel(progress.nivel)
  const day = summarizeDay(checks, claimed, goals)
  const artKey = day.mood === 'descansando' ? 'durmiendo' : stage.key
  const goalsDone = goals.filter((g) => g.cumplidaPeriodo).length

  if (welcome) {
    const begin = async () => {
      const typed = welcomeName.trim()
      if (typed && typed !== state.nombre) {
        const renamed = await companion.renameCompanion(patientId, typed).catch(() => null)
        if (renamed) setState(renamed)
      }
      markWelcomeSeen(patientId)
      setWelcome(false)
      say('¡Hola! Desde hoy caminamos juntos 💜', 5000)
    }
    return (
      <SceneCard season={season} className="mx-auto max-w-2xl">
        <div className="flex flex-col items-center gap-4 p-6 text-center">
          <m.div initial={still ? false : { scale: 0.3, opacity: 0 }} animate={{ scale: 1, opacity: 1 }} transition={{ type: 'spring', stiffness: 200, damping: 14 }}>
            <CompanionArt artKey="bebe" mood="radiante" interactive={false} sizeClass="size-40 sm:size-48" />
          </m.div>
          <m.div className="flex w-full max-w-sm flex-col items-center gap-3" initial={still ? false : { opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: still ? 0 : 0.4 }}>
            <h2 className="text-xl font-bold">¡Tu compañero acaba de llegar! 🎉</h2>
            <p className="text-sm text-muted-foreground">
              Crecerá contigo cada vez que te cuides: registra tu ánimo, respira, conversa… Él te esperará todos los días, sin apuros y sin presiones.
            </p>
            <label className="flex w-full flex-col gap-1 text-sm font-medium">
              ¿Cómo quieres llamarlo?
              <Input
                maxLength={20}
                value={welcomeName}
                onChange={(e) => setWelcomeName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void begin()
                }}
                className="bg-background text-center"
              />
            </label>
            <Button onClick={() => void begin()}>¡Empezar juntos! 💜</Button>
          </m.div>
        </div>
      </SceneCard>
    )
  }

  const claim = async (tipo: QuestTipo) => {
    const done = startBusy(tipo)
    try {
      const result = await companion.claimActivity(patientId, tipo)
      if (!result || !result.newState) {
        load()
        return
      }
      const newState = result.newState
      setGame((g) => {
        if (!g) return g
        const next = new Set(g.claimed).add(tipo)
        if (result.bonusAwarded) next.add('bonus')
        return { ...g, state: newState, claimed: next }
      })
      if (result.leveledUp) {
        levelUp(newState, true)
      } else if (result.bonusAwarded) {
        say('¡Completaste todo! Me voy de aventura 🎒', 5000)
        toast({ title: '🎁 ¡Día completo!', description: `+${DAILY_BONUS_XP} XP extra por completar todas tus misiones de hoy.` })
      } else {
        const xp = DAILY_QUESTS.find((q) => q.tipo === tipo)?.xp ?? 0
        say(`¡Mmm, +${xp} de energía! Gracias 💜`, 3000)
        toast({ title: `+${xp} XP`, description: `${newState.nombre} te lo agradece. 💜` })
      }
    } catch (failure) {
      console.error('Error reclamando actividad:', failure)
      toast({ variant: 'destructive', title: 'No se pudo registrar', description: claimErrorText(failure) })
    } finally {
      done()
    }
  }

  /** A task or goal done: shown as done in its period as soon as the call returns. */
  const complete = async (item: { id: string; xp: number }, kind: 'task' | 'goal') => {
    const done = startBusy(`${kind}-${item.id}`)
    try {
      const award = kind === 'task' ? await companion.claimTask(patientId, item) : await companion.claimGoal(patientId, item)
      setGame((g) => {
        if (!g) return g
        const marked = kind === 'task' ? { tasks: markDone(g.tasks, item.id) } : { goals: markDone(g.goals, item.id) }
        return { ...g, ...marked, state: award?.newState ?? g.state }
      })
      if (!award) return
      if (award.leveledUp) {
        levelUp(award.newState, true)
      } else if (kind === 'task') {
        say('¡Tu especialista estará orgulloso! 💜')
        toast({ title: `+${item.xp} XP`, description: 'Tarea de tu especialista completada. 🩺' })
      } else {
        say('¡Meta tuya cumplida! Qué orgullo 💜')
        toast({ title: `+${item.xp} XP`, description: 'Tu meta personal también lo hace crecer. 🎯' })
      }
    } catch (failure) {
      if (kind === 'task') {
        console.error('Error completando tarea:', failure)
        toast({ variant: 'destructive', title: 'Error', description: 'No se pudo registrar la tarea.' })
      } else {
        console.error('Error completando meta:', failure)
        toast({ variant: 'destructive', title: 'Error', description: 'No se pudo registrar la meta.' })
      }
    } finally {
      done()
    }
  }

  const createGoal = async () => {
    const done = startBusy('add-goal')
    try {
      const goal = await companion.addGoal(patientId, goalForm.titulo, goalForm.emoji, goalForm.frecuencia)
      if (!goal) return
      setGame((g) => g && { ...g, goals: [...g.goals, { ...goal, cumplidaPeriodo: false, vecesCompletada: 0 }] })
      setGoalDialogOpen(false)
      say(`¡Nueva meta! Te acompaño con "${goal.titulo}" 🎯`, 4000)
      if (analyzeCrisis(goal.titulo).detected) showCrisisHelp()
    } catch (failure) {
      console.error('Error creando meta:', failure)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo crear la meta.' })
    } finally {
      done()
    }
  }

  const removeGoal = async (goal: GoalWithStatus) => {
    try {
      await companion.deactivateGoal(goal.id)
      setGame((g) => g && { ...g, goals: g.goals.filter((x) => x.id !== goal.id) })
      toast({ title: 'Meta guardada en el baúl', description: 'La quitamos de tu lista, sin dramas. Crea otra cuando quieras.' })
    } catch {
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo quitar la meta.' })
    }
  }

  const saveGratitude = async (items: string[]): Promise<boolean> => {
    const done = startBusy('gratitud')
    try {
      const saved = await companion.saveGratitude(patientId, items)
      if (!saved?.row) return false
      const row = saved.row
      setGame((g) => g && { ...g, gratitude: row, state: saved.xpAwarded && saved.newState ? saved.newState : g.state })
      if (saved.xpAwarded) {
        if (saved.leveledUp && saved.newState) levelUp(saved.newState, false)
        else say('Guardé tus 3 cositas buenas en mi mochila 🧺💜', 4000)
        toast({ title: `+${GRATITUDE_XP} XP`, description: 'La gratitud también alimenta a tu compañero. 🧺' })
      }
      return true
    } catch (failure) {
      console.error('Error guardando gratitud:', failure)
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar tu gratitud de hoy.' })
      return false
    } finally {
      done()
    }
  }

  const rename = async () => {
    try {
      const renamed = await companion.renameCompanion(patientId, editedName)
      if (renamed) {
        setState(renamed)
        say(`¡Me encanta mi nombre: ${renamed.nombre}! 💜`)
      }
      setEditingName(false)
    } catch {
      toast({ variant: 'destructive', title: 'Error', description: 'No se pudo cambiar el nombre.' })
    }
  }

  const pokeBear = () => {
    if (poking) return
    poke()
    say(pick(day.mood === 'descansando' ? SLEEPY_BUBBLE_PHRASES : COMPANION_BUBBLE_PHRASES), 2500)
  }

  const openGoalDialog = () => {
    setGoalForm(EMPTY_GOAL_FORM)
    setGoalDialogOpen(true)
  }

  const openTool = (tool: CalmTool) => {
    setBackToBackpack(true)
    setBackpackOpen(false)
    setDetailTool(tool)
  }
  const closeTool = () => {
    setDetailTool(null)
    if (backToBackpack) {
      setBackToBackpack(false)
      setBackpackOpen(true)
    }
  }
  const practiseTool = (tool: CalmTool) => {
    setBackToBackpack(false)
    setPractice({ tool, contexto: 'mochila' })
    setDetailTool(null)
  }

  const badge = 'ml-1 rounded-full px-1.5 text-[11px] font-bold'
  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4">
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
          <Button variant="outline" size="sm" className="bg-background/70" onClick={() => setBackpackOpen(true)}>
            <Backpack aria-hidden="true" /> Abrir mi mochila
          </Button>
          {editingName ? (
            <div className="flex items-center gap-2">
              <Input
                autoFocus
                aria-label="Nombre de tu compañero"
                maxLength={20}
                value={editedName}
                onChange={(e) => setEditedName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void rename()
                }}
                className="h-9 w-44 bg-background"
              />
              <Button size="icon" aria-label="Guardar nombre" onClick={() => void rename()}>
                <Check aria-hidden="true" />
              </Button>
            </div>
          ) : (
            <div className="flex items-center gap-1">
              <h2 className="max-w-[14rem] truncate text-2xl font-bold">{nombre}</h2>
              <Button
                size="icon"
                variant="ghost"
                aria-label="Cambiar nombre"
                onClick={() => {
                  setEditedName(nombre)
                  setEditingName(true)
                }}
              >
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

      <SouvenirCard
        tool={souvenir}
        nombre={nombre}
        onGuardar={() => {
          setSouvenir(null)
          say('¡Guardada en mi mochila! Úsala cuando la necesites 💜')
        }}
      />

      <Tabs value={tab} onValueChange={setTab}>
        <div className="flex items-center gap-2">
          <TabsList className="grid flex-1 grid-cols-2">
            <TabsTrigger value="misiones">
              Misiones de hoy
              {day.total > 0 && (
                <span className={cn(badge, day.complete ? 'bg-emerald-700 text-white' : 'bg-primary/15 text-primary')}>{`${day.completed}/${day.total}`}</span>
              )}
            </TabsTrigger>
            <TabsTrigger value="metas">
              Metas
              {goals.length > 0 && <span className={cn(badge, 'bg-primary/15 text-primary')}>{`${goalsDone}/${goals.length}`}</span>}
            </TabsTrigger>
          </TabsList>
          <Button size="icon" variant="outline" aria-label="Actualizar" title="Actualizar" onClick={() => load()}>
            <RefreshCw aria-hidden="true" />
          </Button>
        </div>
        <TabsContent value="misiones" className="flex flex-col gap-3">
          <MissionList quests={day.quests} checks={checks} claimed={claimed} busyKey={busyKey} onClaim={(t) => void claim(t)} onGoToTab={onGoToTab} />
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
          <GratitudeCard entry={gratitude} nombre={nombre} saving={busyKey === 'gratitud'} onSave={saveGratitude} />
          {tasks.length > 0 && <SpecialistTasks tasks={tasks} nombre={nombre} busyId={busyKey?.startsWith('task-') ? busyKey.slice(5) : null} onComplete={(t) => void complete(t, 'task')} />}
        </TabsContent>
        <TabsContent value="metas">
          <GoalsTab
            goals={goals}
            nombre={nombre}
            busyKey={busyKey}
            onNewGoal={openGoalDialog}
            onArmarOtro={() => setPathOpen(true)}
            onComplete={(g) => void complete(g, 'goal')}
            onRemove={(g) => void removeGoal(g)}
          />
        </TabsContent>
      </Tabs>

      <p className="text-center text-sm text-muted-foreground">
        {`Sin presiones: si un día no puedes, ${nombre} simplemente descansa y te espera. Tu bienestar es lo primero. 💜`}
      </p>

      <CompanionBackpackDialog
        open={backpackOpen}
        onOpenChange={setBackpackOpen}
        nombre={nombre}
        recuerdos={state.recuerdos}
        patientId={patientId}
        fetchGratitudeHistory={companion.fetchGratitudeHistory}
        onAbrirHerramienta={openTool}
      />
      <ToolDetailDialog tool={detailTool} nombre={nombre} onPracticar={practiseTool} onClose={closeTool} />
      <CalmToolPlayer
        tool={practice?.tool}
        contexto={practice?.contexto}
        isOpen={practice !== null}
        onClose={() => {
          setPractice(null)
          load()
        }}
      />
      <NewGoalDialog
        open={goalDialogOpen}
        onOpenChange={setGoalDialogOpen}
        form={goalForm}
        onFormChange={setGoalForm}
        creating={busyKey === 'add-goal'}
        onCreate={() => void createGoal()}
      />
      <Dialog
        open={pathOpen}
        onOpenChange={(open) => {
          setPathOpen(open)
          if (!open) load()
        }}
      >
        <DialogContent className="max-w-3xl">
          <DialogTitle className="sr-only">Armar otro camino</DialogTitle>
          <PrimerDia
            repetir
            onListo={() => {
              setPathOpen(false)
              load()
            }}
          />
        </DialogContent>
      </Dialog>
    </div>
  )
}
