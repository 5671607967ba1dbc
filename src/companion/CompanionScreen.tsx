import { Loader2, RefreshCw } from 'lucide-react'
import { m } from 'motion/react'
import { useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { COMPANION_WELCOME_KEY_PREFIX } from '@/lib/storageKeys'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { fetchRecentMoodLevels } from '@/selfcare/api/animos'
import type { CalmTool } from '@/selfcare/calmTools'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { toast } from '@/ui/use-toast'
import { CompanionArt } from './CompanionArt'
import { companionArtUrls } from './companionArtUrls'
import { companionGreeting } from './companionScene'
import { SceneCard } from './CompanionStage'
import { GameBackpack } from './GameBackpack'
import { GameGoals } from './GameGoals'
import { GameMissions } from './GameMissions'
import {
  useActiveGoals,
  useAdventureReward,
  useGameDay,
  useGameState,
  useGratitudeToday,
  useRenameCompanion,
  useSettleBonus,
  useTodayChecks,
  useTodayClaims,
  useTodayTasks,
} from './gameQueries'
import { startOfTodayIso } from './gameDates'
import { GameScene } from './GameScene'
import { levelFromXp, stageForLevel } from './levels'
import { SouvenirCard } from './SouvenirCard'
import { summarizeDay } from './dailyQuests'
import { useActiveSeason } from './useActiveSeason'
import { useBearVoice, type BearVoice } from './useBearVoice'
import type { CompanionState } from './useCompanion'

const LOAD_FAILED = 'No se pudo actualizar el juego. Tu progreso se conserva; vuelve a intentarlo.'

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

/** The companion game: the bear, its day of missions, the care team's tasks, the patient's goals and gratitude, and its backpack. */
export function CompanionScreen({ onGoToTab }: { onGoToTab: (tab: PatientHomeTab) => void }) {
  const { user } = useAuth()
  if (!user) return null
  return <Game key={user.id} patientId={user.id} onGoToTab={onGoToTab} />
}

/** Every read the game shows, made again on opening; the screen waits for all of them, so it appears whole. */
function useGameReads(patientId: string) {
  const reads = [
    useGameState(patientId, true),
    useTodayChecks(patientId, true),
    useTodayClaims(patientId, true),
    useTodayTasks(patientId, true),
    useActiveGoals(patientId, true),
    useGratitudeToday(patientId, true),
  ]
  return {
    pending: reads.some((r) => r.isPending),
    failed: reads.some((r) => r.isError && !r.isFetching),
    refetch: () => {
      for (const r of reads) void r.refetch()
    },
    retry: () => {
      for (const r of reads) if (r.isError) void r.refetch()
    },
  }
}

/** A day found complete without its bonus (claimed elsewhere, or the bonus call was lost) has it settled, once per read. */
function useSettledBonus(patientId: string) {
  const checks = useTodayChecks(patientId)
  const claims = useTodayClaims(patientId)
  const { mutate } = useSettleBonus(patientId)
  const triedFor = useRef(0)
  useEffect(() => {
    if (!checks.data || !claims.data || triedFor.current === claims.dataUpdatedAt) return
    const claimed = new Set(claims.data)
    if (claimed.has('bonus') || !summarizeDay(checks.data, claimed).complete) return
    triedFor.current = claims.dataUpdatedAt
    mutate(checks.data, {
      onError: (failure) => {
        console.error('Error cargando compañero:', failure)
        toast({ variant: 'destructive', title: 'Error', description: LOAD_FAILED })
      },
    })
  }, [checks.data, claims.data, claims.dataUpdatedAt, mutate])
}

/** What the bear says on opening: back from an adventure with a tool, the day's mood, or hello. */
function useGreeting(patientId: string, voice: BearVoice) {
  const { mutateAsync } = useAdventureReward(patientId)
  const [souvenir, setSouvenir] = useState<CalmTool | null>(null)
  const greet = async (state: CompanionState) => {
    const [found, moodLevel] = await Promise.all([
      mutateAsync(state).catch(() => null),
      fetchRecentMoodLevels(patientId, startOfTodayIso(), 1).then(
        (rows) => rows[0]?.nivel ?? null,
        () => null,
      ),
    ])
    if (found) {
      setSouvenir(found.souvenir)
      voice.say('¡Volví de mi aventura! Te traje algo… 🎒', 5000)
    } else if (moodLevel !== null && moodLevel <= 4) {
      voice.say('Vi que hoy pesa un poquito… me quedo cerquita de ti 💜', 5500)
    } else if (moodLevel !== null && moodLevel >= 8) {
      voice.say('¡Hoy te siento brillante! Me contagias ✨', 5000)
    } else {
      voice.say(companionGreeting(state.nombre), 4500)
    }
  }
  return { greet, souvenir, keepSouvenir: () => setSouvenir(null) }
}

function Game({ patientId, onGoToTab }: { patientId: string; onGoToTab: (tab: PatientHomeTab) => void }) {
  const season = useActiveSeason()
  const { bubble, celebrating, voice } = useBearVoice()
  const reads = useGameReads(patientId)
  const state = useGameState(patientId).data
  const today = useGameDay(patientId)
  const { greet, souvenir, keepSouvenir } = useGreeting(patientId, voice)
  useSettledBonus(patientId)
  const [welcomed, setWelcomed] = useState(false)
  const [tab, setTab] = useState('misiones')
  const [backpackOpen, setBackpackOpen] = useState(false)
  const ready = !reads.pending && state !== undefined

  // A companion with nothing yet, on a device that has not welcomed it.
  const welcome = ready && !welcomed && (state.xp ?? 0) === 0 && (state.total_dias ?? 0) === 0 && !welcomeSeen(patientId)

  const greeted = useRef(false)
  useEffect(() => {
    if (!ready || greeted.current) return
    greeted.current = true
    if (!welcome) void greet(state)
  })

  const failed = reads.failed
  useEffect(() => {
    if (failed) toast({ variant: 'destructive', title: 'Error', description: 'No se pudo cargar a tu compañero. Intenta de nuevo.' })
  }, [failed])

  // A level won or a sleeping bear is drawn at once: its first picture is asked for ahead.
  const stageKey = state ? stageForLevel(levelFromXp(state.xp).nivel).key : null
  useEffect(() => {
    if (!stageKey) return
    for (const key of [stageKey, 'durmiendo']) {
      const [first] = companionArtUrls(key, season)
      if (first) new Image().src = first
    }
  }, [stageKey, season])

  if (failed) {
    return (
      <Card className="mx-auto max-w-2xl">
        <CardContent className="flex flex-col items-center gap-4 py-10 text-center">
          <p role="alert">{LOAD_FAILED}</p>
          <Button onClick={reads.retry}>
            <RefreshCw aria-hidden="true" /> Reintentar
          </Button>
        </CardContent>
      </Card>
    )
  }
  if (!ready || !today) {
    return (
      <Card className="mx-auto max-w-2xl">
        <CardContent role="status" className="flex flex-col items-center gap-3 py-12">
          <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
          <p className="text-muted-foreground">Despertando a tu compañero...</p>
        </CardContent>
      </Card>
    )
  }

  if (welcome) {
    return (
      <Welcome
        patientId={patientId}
        state={state}
        season={season}
        onBegin={() => {
          markWelcomeSeen(patientId)
          setWelcomed(true)
          voice.say('¡Hola! Desde hoy caminamos juntos 💜', 5000)
        }}
      />
    )
  }

  const { day, goals } = today
  const nombre = state.nombre
  const goalsDone = goals.filter((g) => g.cumplidaPeriodo).length
  const badge = 'ml-1 rounded-full px-1.5 text-[11px] font-bold'
  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-4">
      <GameScene patientId={patientId} season={season} bubble={bubble} celebrating={celebrating} voice={voice} onOpenBackpack={() => setBackpackOpen(true)} />

      <SouvenirCard
        tool={souvenir}
        nombre={nombre}
        onGuardar={() => {
          keepSouvenir()
          voice.say('¡Guardada en mi mochila! Úsala cuando la necesites 💜')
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
          <Button
            size="icon"
            variant="outline"
            aria-label="Actualizar"
            title="Actualizar"
            onClick={() => {
              reads.refetch()
              void greet(state)
            }}
          >
            <RefreshCw aria-hidden="true" />
          </Button>
        </div>
        <TabsContent value="misiones" className="flex flex-col gap-3">
          <GameMissions patientId={patientId} voice={voice} onGoToTab={onGoToTab} />
        </TabsContent>
        <TabsContent value="metas">
          <GameGoals patientId={patientId} voice={voice} />
        </TabsContent>
      </Tabs>

      <p className="text-center text-sm text-muted-foreground">
        {`Sin presiones: si un día no puedes, ${nombre} simplemente descansa y te espera. Tu bienestar es lo primero. 💜`}
      </p>

      <GameBackpack patientId={patientId} open={backpackOpen} onOpenChange={setBackpackOpen} />
    </div>
  )
}

interface WelcomeProps {
  patientId: string
  state: CompanionState
  season: ReturnType<typeof useActiveSeason>
  onBegin: () => void
}

/** The companion's first meeting: the patient may name it before starting. */
function Welcome({ patientId, state, season, onBegin }: WelcomeProps) {
  const still = usePrefersReducedMotion()
  const rename = useRenameCompanion(patientId)
  const [welcomeName, setWelcomeName] = useState(state.nombre || 'Kobu')
  const begin = async () => {
    const typed = welcomeName.trim()
    if (typed && typed !== state.nombre) await rename.mutateAsync(typed).catch(() => null)
    onBegin()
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
