import { useQueryClient } from '@tanstack/react-query'
import { HeartPulse, Sparkles } from 'lucide-react'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { useCompanion } from '@/companion/useCompanion'
import { cn } from '@/ui/cn'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { toast } from '@/ui/use-toast'
import { useCalmSpaceExercises, type CalmExercise } from './api/calmExercises'
import { selfcareKeys } from './api/keys'
import { insertCalmPractice, useCalmPractices } from './api/patientCalmExercises'
import { BreathingExercisePlayer } from './BreathingExercisePlayer'
import { calmCategoryStyle } from './calmCategoryStyles'
import { CalmExerciseCard } from './CalmExerciseCard'
import { announceCalmReward } from './calmReward'
import type { CalmSessionResult } from './calmSession'
import { CALM_SPACE_CATEGORIES, calmTotals, isCalmSpaceExercise, NO_CALM_TOTALS, quickStartExercise, type CalmSpaceCategory } from './calmSpaceTotals'
import { StepExercisePlayer } from './StepExercisePlayer'

type Filter = 'Todos' | CalmSpaceCategory

/** The calm space: the patient's breathing and grounding exercises, their totals, and one player at a time. */
export function CalmSpace() {
  const { user } = useAuth()
  const userId = user?.id
  const client = useQueryClient()
  const { claimActivity } = useCompanion()
  const exercisesQuery = useCalmSpaceExercises()
  const practices = useCalmPractices(userId)
  const [filter, setFilter] = useState<Filter>('Todos')
  const [current, setCurrent] = useState<CalmExercise | null>(null)

  const exercises = (exercisesQuery.data ?? []).filter(isCalmSpaceExercise)
  // A failed read keeps the totals it showed; a patient without practices shows none.
  const totals = practices.data ? calmTotals(practices.data) : NO_CALM_TOTALS
  const quick = quickStartExercise(exercises)

  const save = async (result: CalmSessionResult) => {
    if (!userId || !current) return
    try {
      await insertCalmPractice({
        patient_id: userId,
        exercise_id: current.id,
        duration_actual: result.duration,
        rating: result.rating,
        feedback: result.feedback || '',
        completed_at: new Date().toISOString(),
      })
    } catch (error) {
      // The player keeps its finished view, so the patient can save again.
      console.error('[CalmSpace] Error guardando la práctica:', error)
      return
    }
    toast({ title: '¡Sesión guardada!' })
    setCurrent(null)
    void client.invalidateQueries({ queryKey: selfcareKeys.calmPractices.patient(userId) })
    try {
      const claimed = await claimActivity(userId, 'calma')
      if (claimed) announceCalmReward(claimed, 'Tu momento de calma también lo hizo crecer.')
    } catch {
      // The practice is saved; a mission that could not be claimed is no news for the patient.
    }
  }

  if (current) {
    const Player = current.category === 'Respiración' ? BreathingExercisePlayer : StepExercisePlayer
    return <Player key={current.id} exercise={current} onComplete={save} onCancel={() => setCurrent(null)} />
  }

  const listed = filter === 'Todos' ? exercises : exercises.filter((e) => e.category === filter)
  const count = (f: Filter) => (f === 'Todos' ? exercises.length : exercises.filter((e) => e.category === f).length)
  const loading = exercisesQuery.isPending

  return (
    <div className="flex flex-col gap-6">
      <section aria-labelledby="espacio-calma" className="rounded-2xl bg-gradient-to-br from-sky-500 via-teal-500 to-emerald-500 p-6 text-white shadow-md">
        <h1 id="espacio-calma" className="text-2xl font-bold sm:text-3xl">
          Espacio de Calma
        </h1>
        <p className="mt-1 text-white/90">Prácticas guiadas para reducir la ansiedad y volver a tu centro.</p>
        <dl className="mt-5 grid grid-cols-3 gap-3">
          <Figure value={String(totals.sesiones)} label="sesiones" />
          <Figure value={`${totals.minutos}′`} label="de calma" />
          <Figure value={totals.rating ? `★ ${totals.rating}` : '—'} label="bienestar" />
        </dl>
      </section>

      {quick && (
        <button
          type="button"
          onClick={() => setCurrent(quick)}
          className="flex items-center gap-4 rounded-xl border border-rose-200 bg-rose-50 p-4 text-left shadow-sm transition-colors hover:bg-rose-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none dark:border-rose-900 dark:bg-rose-950/40 dark:hover:bg-rose-950/70"
        >
          <span className="relative flex size-12 shrink-0 items-center justify-center rounded-full bg-rose-500 text-white">
            <span className="absolute inset-0 animate-ping rounded-full bg-rose-400 opacity-40 motion-reduce:animate-none" aria-hidden="true" />
            <HeartPulse className="relative size-6" aria-hidden="true" />
          </span>
          <span className="min-w-0">
            <span className="block font-semibold text-rose-900 dark:text-rose-100">¿Momento difícil? Respira conmigo</span>
            <span className="block text-sm text-rose-800/80 dark:text-rose-200/80">{`${quick.name} · ${quick.duration} min — empieza ahora, sin pensarlo`}</span>
          </span>
        </button>
      )}

      <div className="flex flex-col gap-2">
        <div role="group" aria-label="Categorías" className="flex flex-wrap gap-2 pb-1">
          {(['Todos', ...CALM_SPACE_CATEGORIES] as const).map((f) => {
            const style = f === 'Todos' ? null : calmCategoryStyle(f)
            const Icon = style?.icon ?? Sparkles
            const on = filter === f
            return (
              <button
                key={f}
                type="button"
                aria-pressed={on}
                onClick={() => setFilter(f)}
                className={cn(
                  'flex shrink-0 items-center gap-1.5 rounded-full border px-4 py-1.5 text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                  on ? (style?.chip ?? 'border-primary bg-primary text-primary-foreground') : 'bg-background hover:bg-accent',
                )}
              >
                <Icon className="size-4" aria-hidden="true" />
                {`${f} (${count(f)})`}
              </button>
            )
          })}
        </div>
        {filter !== 'Todos' && <p className={cn('text-sm font-medium', calmCategoryStyle(filter).text)}>{calmCategoryStyle(filter).tagline}</p>}
      </div>

      {loading ? (
        <div role="status" aria-label="Cargando ejercicios" className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonBlock key={i} className="h-56" />
          ))}
        </div>
      ) : listed.length === 0 ? (
        <p className="py-10 text-center text-muted-foreground">No hay ejercicios en esta categoría todavía.</p>
      ) : (
        <ul className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {listed.map((e, i) => (
            <li key={e.id}>
              <CalmExerciseCard exercise={e} timesDone={totals.veces.get(e.id) ?? 0} onStart={setCurrent} index={i} />
            </li>
          ))}
        </ul>
      )}

      <p className="text-center text-sm text-muted-foreground">Completar un ejercicio también cumple tu misión de calma en Mi Kobu. 🐾</p>
    </div>
  )
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="flex flex-col-reverse rounded-xl bg-white/15 px-3 py-2 text-center">
      <dt className="text-xs text-white/85">{label}</dt>
      <dd className="text-xl font-bold tabular-nums sm:text-2xl">{value}</dd>
    </div>
  )
}
