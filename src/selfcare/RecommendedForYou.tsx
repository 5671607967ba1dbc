import { BookOpen, Headphones, Sparkles, Wind, type LucideIcon } from 'lucide-react'
import { useState, type ReactNode } from 'react'
import { useNavigate } from 'react-router'
import { Badge } from '@/ui/badge'
import { Card, CardContent } from '@/ui/card'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import type { Meditation } from './api/meditations'
import type { Recurso } from './api/recursos'
import { RECOMMENDATION_FOCUS_LABELS } from './recommendationFocus'
import { ResourceViewer } from './ResourceViewer'
import { useRecommendations } from './useRecommendations'

interface PickProps {
  badge: string
  icono: LucideIcon
  title: string
  children?: ReactNode
  onChoose: () => void
}

function Pick({ badge, icono: Icono, title, children, onChoose }: PickProps) {
  return (
    <li>
      <button
        type="button"
        onClick={onChoose}
        className="flex h-full w-full flex-col gap-2 rounded-lg border bg-card p-4 text-left shadow-sm transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <span className="flex items-center gap-2 text-xs font-semibold text-primary">
          <Icono className="size-4" aria-hidden="true" />
          {badge}
        </span>
        <span className="line-clamp-2 font-semibold">{title}</span>
        {children}
      </button>
    </li>
  )
}

const Line = ({ children }: { children: ReactNode }) => <span className="line-clamp-2 text-sm text-muted-foreground">{children}</span>
const Meta = ({ children }: { children: ReactNode }) => <span className="text-xs text-muted-foreground">{children}</span>

/** "Recomendado para ti": an exercise, a meditation and a resource for what the patient is going through. */
export function RecommendedForYou({ onOpenMeditation }: { onOpenMeditation: (meditation: Meditation) => void }) {
  const picks = useRecommendations()
  const navigate = useNavigate()
  const [resource, setResource] = useState<Recurso | null>(null)

  if (!picks) {
    return (
      <section role="status" aria-label="Cargando recomendaciones" className="flex flex-col gap-3">
        <SkeletonBlock className="h-7 w-64" />
        <div className="grid gap-3 md:grid-cols-3">
          {[0, 1, 2].map((i) => (
            <SkeletonBlock key={i} className="h-32" />
          ))}
        </div>
      </section>
    )
  }

  const { focus, exercise, meditation } = picks
  const meditationMeta = [meditation?.duration ? `${meditation.duration} min` : '', meditation?.category ? `· ${meditation.category}` : ''].filter(Boolean).join(' ')

  return (
    <section aria-labelledby="recomendado-para-ti" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2">
        <Sparkles className="size-5 text-primary" aria-hidden="true" />
        <h2 id="recomendado-para-ti" className="text-xl font-semibold">
          Recomendado para ti
        </h2>
        <Badge variant="secondary">{RECOMMENDATION_FOCUS_LABELS[focus]}</Badge>
      </div>
      {exercise || meditation || picks.resource ? (
        <ul className="grid gap-3 md:grid-cols-3">
          {exercise && (
            <Pick badge="Ejercicio" icono={Wind} title={exercise.name || 'Ejercicio de calma'} onChoose={() => void navigate({ search: '?tab=calma' })}>
              {exercise.description && <Line>{exercise.description}</Line>}
              {exercise.category && <Meta>{exercise.category}</Meta>}
            </Pick>
          )}
          {meditation && (
            <Pick badge="Meditación" icono={Headphones} title={meditation.title} onChoose={() => onOpenMeditation(meditation)}>
              {meditationMeta && <Meta>{meditationMeta}</Meta>}
            </Pick>
          )}
          {picks.resource && (
            <Pick badge="Recurso" icono={BookOpen} title={picks.resource.titulo} onChoose={() => setResource(picks.resource)}>
              {picks.resource.descripcion && <Line>{picks.resource.descripcion}</Line>}
              {picks.resource.categoria && <Meta>{picks.resource.categoria}</Meta>}
            </Pick>
          )}
        </ul>
      ) : (
        <Card>
          <CardContent className="p-6 text-center text-muted-foreground">Aún no hay recomendaciones disponibles.</CardContent>
        </Card>
      )}
      <ResourceViewer resource={resource} isOpen={!!resource} onClose={() => setResource(null)} hasPrev={false} hasNext={false} />
    </section>
  )
}
