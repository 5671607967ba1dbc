/*
 * Offers up to three tiles, an exercise, a meditation and a reading, taken either from the items
 * the caller passes or from a pick out of the catalogue. Passed items win, and the catalogue is
 * asked for just when there are none. The tiles hold no logic of their own: the card decides each
 * one's text and where its click goes. When there is nothing to show, the whole card disappears,
 * heading and button included.
 */
import { ArrowRight, BookOpen, Headphones, Wind, type LucideIcon } from 'lucide-react'
import { motion } from 'motion/react'
import { useMemo, type ReactNode } from 'react'
import type { Meditation } from '@/selfcare/api/meditations'
import type { Recurso } from '@/selfcare/api/recursos'
import { Button } from '@/ui/button'
import { useCalmContent } from './calmContent'
import { pickCalmSuggestions, type CalmSuggestionItems } from './calmSuggestions'

interface CalmSuggestionsCardProps {
  /** Moves the patient home to one of its tabs. */
  onNavigate: (tab: string) => void
  /**
   * Without this handler the meditation tile moves to the 'meditaciones' tab instead.
   */
  onOpenMeditation?: (meditation: Meditation) => void
  /**
   * Without this handler the reading tile moves to the 'recursos' tab instead.
   */
  onOpenResource?: (resource: Recurso) => void
  /**
   * Null or absent means the card picks from the catalogue. An object counts as given even when
   * its three fields are null, and the card then draws nothing rather than falling back to a pick.
   */
  items?: CalmSuggestionItems | null
  /**
   * Changes the heading, the line under it and the region's label; the tiles stay the same.
   */
  variant?: 'default' | 'compact'
}

/**
 * The prop icono is renamed to a capitalised Icono because JSX treats a lowercase tag as a plain
 * HTML element.
 */
function Tile({ label, icono: Icono, title, children, onClick }: { label: string; icono: LucideIcon; title: string; children: ReactNode; onClick: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={onClick}
        className="flex h-full w-full flex-col gap-1 rounded-lg border bg-background p-3 text-left transition-colors hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span className="flex items-center gap-1.5 text-xs font-semibold text-primary">
          <Icono className="size-3.5" aria-hidden="true" />
          {label}
        </span>
        <span className="line-clamp-2 text-sm font-semibold">{title}</span>
        <span className="mt-auto flex items-center gap-1 text-xs text-muted-foreground">{children}</span>
      </button>
    </li>
  )
}

/** An exercise, a meditation and a reading under a chat message, each opening its own screen. */
export function CalmSuggestionsCard({ onNavigate, onOpenMeditation, onOpenResource, items, variant = 'default' }: CalmSuggestionsCardProps) {
  // Folds undefined into null, so that one test below covers both ways of not passing items.
  const given = items ?? null
  // Hooks must run on every render in the same order, so this one is called even when items were
  // given, with false to say that the catalogue is not needed.
  const content = useCalmContent(!given)
  // Picked once for the catalogue read, so the card does not reshuffle as the screen draws again.
  const picked = useMemo(() => (content ? pickCalmSuggestions(content) : null), [content])

  const shown = given ?? picked
  // Covers both a catalogue not yet available and a choice with all three fields empty. It has to
  // stay below the hooks, since returning before them would change their number between renders.
  if (!shown || (!shown.exercise && !shown.meditation && !shown.resource)) return null
  const { exercise, meditation, resource } = shown
  const compact = variant === 'compact'

  return (
    <motion.section
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      aria-label={compact ? 'Kobu te recomendó esto' : 'Opciones para calmarte'}
      className="w-full max-w-2xl rounded-xl border bg-card p-3 shadow-sm sm:p-4"
    >
      <h3 className="font-semibold">{compact ? 'Kobu te recomendó esto' : 'Si quieres, te dejo algunas opciones'}</h3>
      <p className="mb-3 text-sm text-muted-foreground">{compact ? 'Toca para abrir en un toque.' : 'Solo si te apetece — aquí seguimos hablando igual.'}</p>
      <ul className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        {exercise && (
          <Tile label="Ejercicio" icono={Wind} title={exercise.name || 'Ejercicio de calma'} onClick={() => onNavigate('calma')}>
            {exercise.duration ? `${exercise.duration} min · ` : ''}Abrir <ArrowRight className="size-3" aria-hidden="true" />
          </Tile>
        )}
        {meditation && (
          <Tile
            label="Meditación"
            icono={Headphones}
            title={meditation.title}
            onClick={() => (onOpenMeditation ? onOpenMeditation(meditation) : onNavigate('meditaciones'))}
          >
            {meditation.duration ? `${meditation.duration} min` : 'Audio guiado'}
          </Tile>
        )}
        {resource && (
          <Tile label="Lectura" icono={BookOpen} title={resource.titulo} onClick={() => (onOpenResource ? onOpenResource(resource) : onNavigate('recursos'))}>
            Leer <ArrowRight className="size-3" aria-hidden="true" />
          </Tile>
        )}
      </ul>
      <Button type="button" variant="ghost" size="sm" className="mt-2 w-full" onClick={() => onNavigate('calma')}>
        Ver todos los recursos
      </Button>
    </motion.section>
  )
}
