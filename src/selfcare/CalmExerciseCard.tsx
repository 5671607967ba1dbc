import { m } from 'motion/react'
import { ArrowRight, CircleCheck, Play } from 'lucide-react'
import { useId } from 'react'
import { cn } from '@/ui/cn'
import type { CalmExercise } from './api/calmExercises'
import { calmCategoryStyle } from './calmCategoryStyles'

interface CalmExerciseCardProps {
  exercise: CalmExercise
  timesDone: number
  onStart: (exercise: CalmExercise) => void
  /** Its place in the grid, which staggers its entrance. */
  index: number
}

/** One exercise of the calm space; a tap anywhere on it starts it. */
export function CalmExerciseCard({ exercise, timesDone, onStart, index }: CalmExerciseCardProps) {
  const style = calmCategoryStyle(exercise.category)
  const Icon = style.icon
  const describedBy = useId()
  return (
    <m.div
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: index * 0.05 }}
      className="group relative flex h-full w-full flex-col overflow-hidden rounded-lg border bg-card text-left text-card-foreground shadow-sm transition-shadow hover:shadow-md has-[button:focus-visible]:ring-2 has-[button:focus-visible]:ring-ring"
    >
      <span className={cn('relative flex h-24 w-full items-start justify-between p-3 text-white', style.gradient)}>
        <span className="flex items-center gap-2">
          <Icon className="size-6" aria-hidden="true" />
          <span className="rounded-full bg-white/25 px-2 py-0.5 text-xs font-medium">{exercise.category}</span>
        </span>
        <span className="rounded-full bg-black/20 px-2 py-0.5 text-xs font-medium">{`${exercise.duration} min`}</span>
        <span className="absolute inset-0 flex items-center justify-center opacity-0 transition-opacity group-hover:opacity-100" aria-hidden="true">
          <span className="flex size-11 items-center justify-center rounded-full bg-white/90 text-gray-900 shadow">
            <Play className="size-5" />
          </span>
        </span>
      </span>
      <span className="flex flex-1 flex-col gap-1 p-4">
        {/* The button is the title alone, stretched over the card: a tap anywhere starts the exercise,
            and its name is the words it shows, as voice control expects. */}
        <button
          type="button"
          onClick={() => onStart(exercise)}
          aria-describedby={`${describedBy}-d ${describedBy}-f`}
          className="truncate text-left font-semibold after:absolute after:inset-0 after:content-[''] focus-visible:outline-none"
        >
          {exercise.name}
        </button>
        <span id={`${describedBy}-d`} className="line-clamp-2 text-sm text-muted-foreground">
          {exercise.description}
        </span>
        <span id={`${describedBy}-f`} className="mt-auto flex items-center justify-between gap-2 pt-3 text-sm">
          {timesDone > 0 ? (
            <span className={cn('flex items-center gap-1', style.text)}>
              <CircleCheck className="size-4" aria-hidden="true" />
              {timesDone === 1 ? '1 vez' : `${timesDone} veces`}
            </span>
          ) : (
            <span className="text-muted-foreground">Aún no probado</span>
          )}
          <span className={cn('flex items-center gap-1 font-medium', style.text)}>
            Comenzar
            <ArrowRight className="size-4" aria-hidden="true" />
          </span>
        </span>
      </span>
    </m.div>
  )
}
