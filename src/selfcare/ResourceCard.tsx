import { BookOpen, Eye, FileText, Heart, ListChecks, PlayCircle, Wrench, type LucideIcon } from 'lucide-react'
import { useId } from 'react'
import { httpUrl } from '@/lib/safeUrl'
import { Button } from '@/ui/button'
import { Card, CardContent, CardFooter } from '@/ui/card'
import { cn } from '@/ui/cn'
import type { RecursoConFavorito } from './api/recursos'

const TYPE_SIGNS: Partial<Record<string, LucideIcon>> = {
  video: PlayCircle,
  guia: ListChecks,
  herramienta: Wrench,
  pdf: FileText,
}

const CATEGORY_COLOURS: Partial<Record<string, string>> = {
  Ansiedad: 'bg-orange-100 text-orange-800 dark:bg-orange-950 dark:text-orange-200',
  Depresión: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200',
  Sueño: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200',
  Bienestar: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200',
  Meditación: 'bg-purple-100 text-purple-800 dark:bg-purple-950 dark:text-purple-200',
}
const OTHER_CATEGORY = 'bg-gray-100 text-gray-800 dark:bg-gray-800 dark:text-gray-200'

interface ResourceCardProps {
  resource: RecursoConFavorito
  onClick: (resource: RecursoConFavorito) => void
  onToggleFavorite: (resource: RecursoConFavorito) => void
}

/** One resource of the library: its cover, kind, title and description, views, a heart and a way in. */
export function ResourceCard({ resource, onClick, onToggleFavorite }: ResourceCardProps) {
  const titleId = useId()
  const Sign = TYPE_SIGNS[resource.contenido_tipo] ?? BookOpen
  const cover = httpUrl(resource.imagen_portada)

  return (
    <Card role="article" aria-labelledby={titleId} className="flex h-full flex-col overflow-hidden">
      <div className="relative h-36 shrink-0 bg-primary/10">
        {cover ? (
          <img src={cover} alt="" loading="lazy" className="size-full object-cover" />
        ) : (
          <div className="flex size-full items-center justify-center text-primary/70" aria-hidden="true">
            <Sign className="size-12" />
          </div>
        )}
        <Button
          type="button"
          size="icon"
          variant="secondary"
          className="absolute top-2 right-2 size-9 rounded-full bg-background/85 shadow-sm hover:bg-background"
          aria-label={resource.isFavorite ? `Quitar de favoritos: ${resource.titulo}` : `Añadir a favoritos: ${resource.titulo}`}
          aria-pressed={resource.isFavorite}
          onClick={() => onToggleFavorite(resource)}
        >
          <Heart className={cn('size-4', resource.isFavorite ? 'fill-red-500 text-red-500' : 'text-muted-foreground')} aria-hidden="true" />
        </Button>
        <span className={cn('absolute bottom-2 left-2 rounded-full px-2.5 py-0.5 text-xs font-semibold', CATEGORY_COLOURS[resource.categoria] ?? OTHER_CATEGORY)}>
          {resource.categoria}
        </span>
      </div>
      <CardContent className="flex flex-1 flex-col gap-1.5 p-4">
        <p className="flex items-center gap-1.5 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
          <Sign className="size-3.5" aria-hidden="true" />
          {resource.contenido_tipo}
        </p>
        <h3 id={titleId} className="line-clamp-2 leading-snug font-semibold">
          {resource.titulo}
        </h3>
        {resource.descripcion && <p className="line-clamp-3 text-sm text-muted-foreground">{resource.descripcion}</p>}
      </CardContent>
      <CardFooter className="flex items-center justify-between gap-2 p-4 pt-0">
        <span className="flex items-center gap-1 text-xs text-muted-foreground">
          <Eye className="size-3.5" aria-hidden="true" />
          {resource.visualizaciones ?? 0}
          <span className="sr-only">vistas</span>
        </span>
        <Button type="button" size="sm" aria-label={`Leer/Ver: ${resource.titulo}`} onClick={() => onClick(resource)}>
          Leer/Ver
        </Button>
      </CardFooter>
    </Card>
  )
}
