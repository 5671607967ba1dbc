/*
 * Draws one meditation as a tile, with category and minutes laid over the cover and title,
 * optional instructor, description and difficulty below. It keeps no state: the parent passes the
 * record in, and both buttons hand that record back through `onPlay`, leaving the parent to decide
 * what playing means. The picture or emoji choice is left to `MeditationCover`.
 */
import { Play, UserRound } from 'lucide-react'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card } from '@/ui/card'
import type { Meditation } from './api/meditations'
import { capitalized } from '@/lib/text'
import { MeditationCover } from './MeditationCover'

interface MeditationCardProps {
  meditation: Meditation
  /**
   * Gets the whole record rather than an id, so the caller can pass it on without looking it up.
   */
  onPlay: (meditation: Meditation) => void
}

/** One guided meditation of a list; its cover's play button and "Escuchar" open the player. */
export function MeditationCard({ meditation, onPlay }: MeditationCardProps) {
  // Shared by the round cover button and the footer button, so both report the same meditation.
  // The cover button sits in an overlay that is only transparent, not removed, until hover or
  // focus: keyboard users can still reach it, and `focus-within` then reveals it. The two
  // `aria-label`s use different verbs, which keeps the buttons distinguishable by name.
  const play = () => onPlay(meditation)
  return (
    <Card className="group flex h-full flex-col overflow-hidden">
      <div className="relative h-36 overflow-hidden">
        <MeditationCover meditation={meditation} emoji="🧘‍♀️" className="text-5xl" imageClassName="transition-transform duration-300 group-hover:scale-105" />
        <Badge variant="secondary" className="absolute top-2 left-2 bg-background/85">
          {meditation.category}
        </Badge>
        <span className="absolute top-2 right-2 rounded-full bg-black/55 px-2 py-0.5 text-xs font-medium text-white">{`${meditation.duration} min`}</span>
        <div className="absolute inset-0 flex items-center justify-center bg-black/0 opacity-0 transition group-hover:bg-black/35 group-hover:opacity-100 focus-within:bg-black/35 focus-within:opacity-100">
          <button
            type="button"
            onClick={play}
            aria-label={`Reproducir ${meditation.title}`}
            className="flex size-12 items-center justify-center rounded-full bg-white/95 text-gray-900 shadow-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          >
            <Play className="size-5" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="flex flex-1 flex-col gap-1.5 p-4">
        <h3 className="truncate font-semibold" title={meditation.title}>
          {meditation.title}
        </h3>
        {meditation.instructor && (
          <p className="flex items-center gap-1 text-sm text-muted-foreground">
            <UserRound className="size-3.5" aria-hidden="true" />
            {meditation.instructor}
          </p>
        )}
        <p className="line-clamp-2 text-sm text-muted-foreground">{meditation.description}</p>
        <div className="mt-auto flex items-center justify-between gap-2 pt-2">
          <span className="text-xs font-medium text-muted-foreground">{meditation.difficulty ? capitalized(meditation.difficulty) : 'Para todos'}</span>
          <Button variant="ghost" size="sm" onClick={play} aria-label={`Escuchar ${meditation.title}`}>
            <Play aria-hidden="true" />
            Escuchar
          </Button>
        </div>
      </div>
    </Card>
  )
}
