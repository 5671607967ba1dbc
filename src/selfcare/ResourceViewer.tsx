import { ChevronLeft, ChevronRight, Download, Heart, Link2, X } from 'lucide-react'
import { useEffect, useState } from 'react'
import { httpUrl } from '@/lib/safeUrl'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Dialog, DialogClose, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog'
import { toast } from '@/ui/use-toast'
import type { Recurso } from './api/recursos'
import type { CalmTool } from './calmTools'
import { CalmToolPlayer } from './CalmToolPlayer'
import { ResourceContent } from './ResourceContent'
import { resourceLink } from './resourceLinks'
import { useResources } from './useResources'
import { capitalized } from '@/lib/text'

export interface ResourceViewerProps {
  /** The resource to show, with the list's `isFavorite` when it came from one; nothing is shown without it. */
  resource: (Recurso & { isFavorite?: boolean }) | null | undefined
  isOpen: boolean
  onClose: () => void
  onPrev?: () => void
  onNext?: () => void
  hasPrev?: boolean
  hasNext?: boolean
  /** False for an administrator checking the resource: a check is not a reading. */
  recordsView?: boolean
}

const FAVORITE_FAILED = 'No se pudo actualizar el estado de favorito. Inténtalo de nuevo.'

/** The dialog in which one resource is read, watched or used; each opening counts as a view. */
export function ResourceViewer({ resource, isOpen, onClose, onPrev, onNext, hasPrev = false, hasNext = false, recordsView = true }: ResourceViewerProps) {
  const { recordView, toggleFavorite } = useResources()
  const [favorite, setFavorite] = useState(resource?.isFavorite ?? false)
  const [error, setError] = useState<string | null>(null)
  const resourceId = resource?.id ?? null
  const [tool, setTool] = useState<CalmTool | null>(null)

  // Each opening, another resource, or a favourite state the opener changed starts again
  // from what the opener says (adjusted during render, before anything is drawn).
  const shown = `${isOpen}|${resourceId}|${resource?.isFavorite ?? false}`
  const [seen, setSeen] = useState(shown)
  if (seen !== shown) {
    setSeen(shown)
    setFavorite(resource?.isFavorite ?? false)
    setError(null)
    setTool(null)
  }

  // Escape closes the viewer at once, even while a toast is up: a toast is a layer of its own
  // and would otherwise take the first press. With the calm tool open, Escape is the tool's.
  useEffect(() => {
    if (!isOpen || tool) return
    // On the window, before the layers' own listeners on the document, so one press closes once.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      e.preventDefault()
      e.stopPropagation()
      onClose()
    }
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [isOpen, tool, onClose])

  useEffect(() => {
    if (isOpen && resourceId && recordsView) void recordView(resourceId)
  }, [isOpen, resourceId, recordView, recordsView])

  if (!resource) return null

  async function onToggleFavorite(id: string) {
    setError(null)
    try {
      const next = await toggleFavorite(id, favorite)
      if (next !== undefined) setFavorite(next)
    } catch (err) {
      console.error('[ResourceViewer] no se pudo cambiar el favorito:', err)
      setError(FAVORITE_FAILED)
    }
  }

  async function copyLink(id: string) {
    const link = resourceLink(id, window.location.origin)
    try {
      await navigator.clipboard.writeText(link)
      toast({ title: 'Enlace copiado', description: 'El enlace al recurso ha sido copiado al portapapeles.' })
    } catch (err) {
      // No clipboard here (refused, or not offered to this page): the link is given to copy by hand.
      console.warn('[ResourceViewer] no se pudo copiar el enlace:', err)
      toast({ title: 'No se pudo copiar el enlace', description: link, variant: 'destructive' })
    }
  }

  const cover = httpUrl(resource.imagen_portada)
  const pdf = resource.contenido_tipo === 'pdf' ? httpUrl(resource.url_pdf) : null
  const created = new Date(resource.created_at)

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent hideClose className="flex max-w-3xl flex-col gap-0 overflow-hidden p-0 sm:max-h-[calc(100dvh-4rem)]">
        <header className="relative h-48 shrink-0 bg-primary/15 sm:h-56">
          {cover ? (
            <img src={cover} alt="" className="absolute inset-0 size-full object-cover" />
          ) : (
            <div className="flex size-full items-start justify-center pt-8 text-6xl" aria-hidden="true">
              📚
            </div>
          )}
          <div className="absolute inset-x-0 bottom-0 space-y-1.5 bg-linear-to-t from-black/85 via-black/60 to-transparent p-4 pt-14 text-white sm:px-6">
            <div className="flex flex-wrap gap-1.5">
              <Badge className="bg-white/20 text-white">{resource.categoria}</Badge>
              <Badge className="bg-white/20 text-white">{capitalized(resource.contenido_tipo)}</Badge>
            </div>
            <DialogTitle className="line-clamp-2 text-xl leading-tight sm:text-2xl">{resource.titulo}</DialogTitle>
            <DialogDescription className="text-sm text-white/85">
              {resource.autor && <span>{resource.autor} · </span>}
              {Number.isNaN(created.getTime()) ? '' : created.toLocaleDateString()}
            </DialogDescription>
          </div>
          <div className="absolute top-3 right-3 flex gap-2">
            <Button
              type="button"
              size="icon"
              variant="secondary"
              className="size-9 rounded-full bg-black/40 text-white hover:bg-black/60"
              aria-label="Copiar enlace"
              onClick={() => void copyLink(resource.id)}
            >
              <Link2 />
            </Button>
            <DialogClose asChild>
              <Button type="button" size="icon" variant="secondary" className="size-9 rounded-full bg-black/40 text-white hover:bg-black/60" aria-label="Cerrar">
                <X />
              </Button>
            </DialogClose>
          </div>
        </header>

        {error && (
          <Alert variant="destructive" className="mx-4 mt-4 w-auto sm:mx-6">
            <AlertTitle>Error</AlertTitle>
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}

        <div className="min-h-0 flex-1 overflow-y-auto p-4 sm:p-6">
          <ResourceContent resource={resource} onStartTool={recordsView ? setTool : undefined} />
        </div>

        <footer className="flex flex-wrap items-center justify-between gap-2 border-t p-3 sm:px-6">
          <div className="flex flex-wrap gap-2">
            <Button type="button" variant="outline" aria-pressed={favorite} onClick={() => void onToggleFavorite(resource.id)}>
              <Heart className={cn(favorite && 'fill-red-500 text-red-500')} aria-hidden="true" />
              {favorite ? 'Guardado' : 'Guardar'}
            </Button>
            {resource.contenido_tipo === 'pdf' &&
              (pdf ? (
                <Button asChild variant="outline">
                  <a href={pdf} target="_blank" rel="noopener noreferrer">
                    <Download aria-hidden="true" />
                    Descargar
                  </a>
                </Button>
              ) : (
                <Button type="button" variant="outline" disabled>
                  <Download aria-hidden="true" />
                  Descargar
                </Button>
              ))}
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="ghost" disabled={!hasPrev} onClick={onPrev}>
              <ChevronLeft aria-hidden="true" />
              Anterior
            </Button>
            <Button type="button" variant="ghost" disabled={!hasNext} onClick={onNext}>
              Siguiente
              <ChevronRight aria-hidden="true" />
            </Button>
          </div>
        </footer>
        <CalmToolPlayer tool={tool} contexto="sugerida" isOpen={tool !== null} onClose={() => setTool(null)} onDone={() => setTool(null)} />
      </DialogContent>
    </Dialog>
  )
}
