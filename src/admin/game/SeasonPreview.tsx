import { Moon, Sun } from 'lucide-react'
import { CompanionArt } from '@/companion/CompanionArt'
import { ART_STAGE_KEYS, isSeasonCollectionId, SEASON_COLLECTIONS } from '@/companion/seasonCollections'
import type { ActiveSeason } from '@/companion/seasonRules'
import { cn } from '@/ui/cn'
import { STAGE_PREVIEW_LABELS, type SeasonForm } from './seasonForm'

interface SeasonPreviewProps {
  settings: SeasonForm
  /** The usual bear, without any season. */
  original?: boolean
  night?: boolean
}

/** The chosen collection as patients would see it, whatever its mode and dates. */
export function SeasonPreview({ settings, original = false, night = false }: SeasonPreviewProps) {
  const key = settings.theme_id
  const season: ActiveSeason | null = !original && isSeasonCollectionId(key) ? { ...SEASON_COLLECTIONS[key], id: key, message: settings.message.trim() } : null
  const palette = season ?? SEASON_COLLECTIONS['septiembre-amarillo']
  const message = season ? settings.message.trim() : ''
  return (
    <section aria-label="Vista previa" className={cn('relative overflow-hidden rounded-xl border p-4', night ? palette.previewNightClass : palette.previewDayClass)}>
      {season && (
        <img
          src={season.scene}
          alt=""
          aria-hidden
          data-testid="season-scene"
          className={cn('pointer-events-none absolute inset-x-0 bottom-0 w-full select-none', night ? 'opacity-15' : 'opacity-30')}
        />
      )}
      <div className="relative flex items-start justify-between gap-2">
        <div>
          <p className="text-xs opacity-80">Vista previa · no publica cambios</p>
          <h3 className="text-lg font-semibold">{season ? season.name : 'El Kobu de siempre'}</h3>
        </div>
        {night ? <Moon aria-label="De noche" className="size-5" /> : <Sun aria-label="De día" className="size-5" />}
      </div>
      {message && <p className="relative mt-2 text-sm">{message}</p>}
      <ul className="relative mt-3 grid grid-cols-3 gap-2">
        {ART_STAGE_KEYS.map((artKey) => (
          <li key={artKey} className="flex flex-col items-center gap-1">
            <CompanionArt
              artKey={artKey}
              mood={artKey === 'durmiendo' ? 'descansando' : 'contento'}
              seasonOverride={season}
              interactive={false}
              sizeClass="size-16 sm:size-20"
            />
            <span className="text-xs">{STAGE_PREVIEW_LABELS[artKey]}</span>
          </li>
        ))}
      </ul>
    </section>
  )
}
