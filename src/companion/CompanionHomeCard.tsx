import { useQuery } from '@tanstack/react-query'
import { ArrowRight, Flame, Star, TrendingUp } from 'lucide-react'
import { m } from 'motion/react'
import { useAuth } from '@/auth/useAuth'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import type { PatientHomeTab } from '@/patient/patientHomeTabs'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { companionKeys } from './api/keys'
import { CompanionArt } from './CompanionArt'
import { CompanionProgressBar } from './CompanionProgressBar'
import { SeasonPicture } from './CompanionStage'
import { summarizeDay } from './dailyQuests'
import { localDatePlusDays } from './gameDates'
import { homeCardView } from './homeCardState'
import { useActiveSeason } from './useActiveSeason'
import { useCompanion } from './useCompanion'
import { usePoke } from './usePoke'

interface CompanionHomeCardProps {
  onGoToTab: (tab: PatientHomeTab) => void
}

const ORDINARY_SCENE = 'bg-linear-to-br from-purple-100 via-white to-sky-100 dark:from-purple-950/70 dark:via-card dark:to-sky-950/50'

/** The companion's summary on the patient home, leading to the game's tab. */
export function CompanionHomeCard({ onGoToTab }: CompanionHomeCardProps) {
  const { user } = useAuth()
  const patientId = user?.id ?? null
  const companion = useCompanion()
  const season = useActiveSeason()
  const still = usePrefersReducedMotion()
  const { poking, poke } = usePoke(700)

  const card = useQuery({
    queryKey: companionKeys.state.homeCard(patientId ?? ''),
    enabled: patientId !== null,
    refetchOnMount: 'always',
    queryFn: async () => {
      const id = patientId ?? ''
      const state = await companion.fetchStateReadOnly(id)
      if (!state) return null
      const today = localDatePlusDays(0)
      const [checks, activities, goals] = await Promise.all([
        companion.verifyToday(id),
        companion.fetchActivities(id, today, today),
        companion.fetchGoalsWithStatus(id),
      ])
      const day = summarizeDay(checks, new Set(activities.map((a) => a.tipo)), goals)
      return { view: homeCardView(state, day), day }
    },
  })

  // Loading, or a read that failed: the home goes on without the card.
  if (!patientId || card.isPending || card.isError) return null
  const goToGame = () => onGoToTab('companero')

  if (card.data === null) {
    return (
      <button
        type="button"
        onClick={goToGame}
        className="flex w-full items-center gap-4 rounded-xl border-2 border-dashed border-purple-300 bg-purple-50/60 p-4 text-left transition-colors hover:bg-purple-100/70 focus-visible:ring-4 focus-visible:ring-ring/50 focus-visible:outline-none dark:border-purple-800 dark:bg-purple-950/30 dark:hover:bg-purple-950/50"
      >
        <span className="text-4xl" aria-hidden="true">
          🥚
        </span>
        <span className="min-w-0 flex-1">
          <span className="block font-semibold">Un amiguito te está esperando…</span>
          <span className="block text-sm text-muted-foreground">Crece contigo cada vez que te cuidas. Ven a conocerlo 💜</span>
        </span>
        <ArrowRight className="size-5 shrink-0 text-purple-600 dark:text-purple-300" aria-hidden="true" />
      </button>
    )
  }

  const { view, day } = card.data
  return (
    <m.section
      aria-label="Tu compañero"
      initial={still ? false : { opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      className={cn('relative overflow-hidden rounded-xl border shadow-sm', season ? season.sceneClass : ORDINARY_SCENE)}
    >
      {season && <SeasonPicture key={season.scene} src={season.scene} />}
      <div className="relative flex items-center gap-3 p-3 sm:gap-4 sm:p-4">
        <CompanionArt artKey={view.artKey} seasonOverride={season} mood={day.mood} onPoke={poke} poking={poking} sizeClass="size-20 sm:size-24" />
        <div className="min-w-0 flex-1 space-y-1.5">
          <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
            <h2 className="max-w-full truncate text-lg font-bold">{view.nombre}</h2>
            <span className="rounded-full bg-purple-600/10 px-2 py-0.5 text-xs font-semibold text-purple-800 dark:bg-purple-300/15 dark:text-purple-200">
              {`Nv. ${view.nivel} · ${view.stage.nombre} ${view.stage.emoji}`}
            </span>
            {view.racha > 0 && (
              <span className="inline-flex items-center gap-0.5 text-xs font-semibold text-orange-600 dark:text-orange-300" title="Racha">
                <Flame className="size-3.5" aria-label="Racha" />
                {view.racha}
              </span>
            )}
          </div>
          {season && <p className={cn('text-xs font-semibold', season.titleClass)}>{season.name}</p>}
          <p className="text-sm text-muted-foreground">{view.line}</p>
          <div>
            <div className="mb-1 flex items-center justify-between text-xs">
              <span className="inline-flex items-center gap-1 font-medium">
                <TrendingUp className="size-3.5" aria-hidden="true" />
                Tu avance
              </span>
              <span aria-hidden="true">{`${day.energy} / ${day.energyMax}`}</span>
            </div>
            <CompanionProgressBar value={day.energy} max={day.energyMax} label="Avance de misiones y metas" className="bg-linear-to-r from-purple-500 to-sky-400" />
          </div>
        </div>
        <Button onClick={goToGame} className="shrink-0 self-center">
          <Star aria-hidden="true" />
          {view.complete ? 'Visitar' : 'Jugar'}
        </Button>
      </div>
    </m.section>
  )
}
