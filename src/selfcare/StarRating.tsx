import { Star } from 'lucide-react'
import { cn } from '@/ui/cn'

interface StarRatingProps {
  value: number
  onChange: (value: number) => void
  /** What the stars answer, for screen readers. */
  label: string
}

/** Five stars; a tap sets the rating. */
export function StarRating({ value, onChange, label }: StarRatingProps) {
  return (
    <div role="radiogroup" aria-label={label} className="flex justify-center gap-1">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={value === n}
          aria-label={n === 1 ? '1 estrella' : `${n} estrellas`}
          onClick={() => onChange(n)}
          className="rounded-md p-1 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          <Star className={cn('size-8 transition-colors', n <= value ? 'fill-amber-400 text-amber-400' : 'text-muted-foreground/40')} aria-hidden="true" />
        </button>
      ))}
    </div>
  )
}
