import { Search } from 'lucide-react'
import type { Meditation } from '@/selfcare/api/meditations'
import { MeditationCard } from '@/selfcare/MeditationCard'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { Input } from '@/ui/input'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { ALL_MEDITATION_CATEGORIES, MEDITATION_CATEGORIES } from '@/selfcare/meditationCategories'
import { filterMeditations } from './meditationFilter'

interface MeditationLibraryProps {
  meditations: Meditation[]
  loading: boolean
  search: string
  onSearchChange: (text: string) => void
  category: string
  onCategoryChange: (category: string) => void
  /** Opens the home's meditation player with the chosen meditation. */
  onPlay: (meditation: Meditation) => void
}

/** The searchable list of guided meditations of the tab "meditaciones". */
export function MeditationLibrary({ meditations, loading, search, onSearchChange, category, onCategoryChange, onPlay }: MeditationLibraryProps) {
  const listed = filterMeditations(meditations, search, category)

  let body
  if (loading) {
    body = (
      <div role="status" aria-label="Cargando meditaciones" className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBlock key={i} className="h-40" />
        ))}
      </div>
    )
  } else if (listed.length === 0) {
    body = <p className="py-10 text-center text-muted-foreground">No se encontraron meditaciones.</p>
  } else {
    body = (
      <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
        {listed.map((m) => (
          <li key={m.id}>
            <MeditationCard meditation={m} onPlay={onPlay} />
          </li>
        ))}
      </ul>
    )
  }

  return (
    <section aria-labelledby="biblioteca-meditaciones" className="flex flex-col gap-5">
      <header>
        <h2 id="biblioteca-meditaciones" className="text-2xl font-bold">
          Biblioteca de Meditaciones
        </h2>
        <p className="text-muted-foreground">Encuentra tu momento de paz con nuestros audios guiados.</p>
      </header>
      <div className="flex flex-col gap-3 sm:flex-row">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            type="search"
            value={search}
            onChange={(e) => onSearchChange(e.target.value)}
            placeholder="Buscar meditaciones..."
            aria-label="Buscar meditaciones"
            className="pl-9"
          />
        </div>
        <Select value={category} onValueChange={onCategoryChange}>
          <SelectTrigger className="sm:w-56" aria-label="Categoría">
            <SelectValue placeholder="Categoría" />
          </SelectTrigger>
          <SelectOptions options={[ALL_MEDITATION_CATEGORIES, ...MEDITATION_CATEGORIES]} />
        </Select>
      </div>
      {body}
    </section>
  )
}
