import { useMutation, useQuery } from '@tanstack/react-query'
import { CircleCheckBig, Loader2, Route } from 'lucide-react'
import { m } from 'motion/react'
import { peopleKeys } from '@/auth/api/keys'
import { useAuth } from '@/auth/useAuth'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { fetchNewestOfScale } from '@/selfcare/api/clinicalAssessments'
import { selfcareKeys } from '@/selfcare/api/keys'
import { scoreScreening } from '@/selfcare/scoreScreening'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { toast } from '@/ui/use-toast'
import { focusAreaById } from './focusAreas'
import type { PathProgress } from './companionPath'
import { pathShares } from './pathShares'
import { useCompanion } from './useCompanion'

interface PathProgressCardProps {
  onArmarOtro?: () => void
}

/** The path's name: the patient's own words, else its area's label. */
function pathLabel(progress: Pick<PathProgress, 'texto' | 'camino'>): string {
  return progress.texto?.trim() || focusAreaById(progress.camino)?.etiqueta || 'Tu camino'
}

/** The two newest PHQ-9 totals, newer first, when exactly two are there; none when they cannot be read. */
async function phqTotals(patientId: string): Promise<{ newer: number; older: number } | null> {
  try {
    const rows = await fetchNewestOfScale(patientId, 'phq9', 2)
    if (rows.length !== 2) return null
    const [newer, older] = rows.map((r) => scoreScreening('phq9', Array.isArray(r.responses) ? r.responses : []).total)
    return { newer, older }
  } catch {
    return null
  }
}

/** The 14-day path on the companion screen: how far it has come, and, once over, how to go on. */
export function PathProgressCard({ onArmarOtro }: PathProgressCardProps) {
  const { user } = useAuth()
  const patientId = user?.id ?? ''
  const companion = useCompanion()
  const still = usePrefersReducedMotion()

  const progress = useQuery({
    queryKey: peopleKeys.usuarios.pathProgress(patientId),
    enabled: patientId !== '',
    refetchOnMount: 'always',
    queryFn: () => companion.fetchProgresoCamino(patientId),
  })
  const finished = progress.data?.terminado === true
  const totals = useQuery({
    queryKey: selfcareKeys.assessments.newest(patientId, 'phq9', 2),
    enabled: finished,
    queryFn: () => phqTotals(patientId),
  })
  const renew = useMutation({
    mutationFn: () => companion.renovarCamino(patientId),
    onSuccess: () => progress.refetch(),
    onError: (error) => {
      console.error('[PathProgressCard] no se pudo renovar el camino:', error)
      toast({ title: 'No se pudo renovar tu camino', description: 'Inténtalo de nuevo en un momento.', variant: 'destructive' })
    },
  })

  const path = progress.data
  if (!path) return null
  const label = pathLabel(path)

  if (!path.terminado) {
    return (
      <Card>
        <CardContent className="space-y-2 p-4">
          <div className="flex items-center gap-2">
            <Route className="size-4 shrink-0 text-primary" aria-hidden="true" />
            <p className="min-w-0 flex-1 truncate font-medium" title={label}>
              {label}
            </p>
            <span className="shrink-0 text-sm text-muted-foreground">{`Día ${path.dias} de ${path.total}`}</span>
          </div>
          <div className="h-1.5 overflow-hidden rounded-full bg-secondary" role="progressbar" aria-label="Avance del camino" aria-valuemin={0} aria-valuemax={path.total} aria-valuenow={path.dias}>
            <m.div
              className="h-full rounded-full bg-primary"
              initial={still ? false : { width: 0 }}
              animate={{ width: `${(path.dias / path.total) * 100}%` }}
              transition={{ duration: 0.6, ease: 'easeOut' }}
            />
          </div>
          {path.cumplidas > 0 && <p className="text-sm text-muted-foreground">{`Has cumplido ${path.cumplidas} ${path.cumplidas === 1 ? 'vez' : 'veces'}`}</p>}
        </CardContent>
      </Card>
    )
  }

  const shares = pathShares(path)
  const better = totals.data && totals.data.newer < totals.data.older ? totals.data : null
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <div className="flex items-start gap-2">
          <CircleCheckBig className="mt-0.5 size-5 shrink-0 text-emerald-600 dark:text-emerald-400" aria-hidden="true" />
          <div className="min-w-0">
            <p className="font-semibold">Terminaste tu camino</p>
            <p className="truncate text-sm text-muted-foreground" title={label}>{`${label} · ${path.total} días`}</p>
          </div>
        </div>
        <div className="rounded-lg bg-secondary/60 p-3 text-sm">
          <p>
            Cumpliste <strong>{shares.dentro}</strong>
            {path.posibles > 0 && ` de ${path.posibles} veces`}
            {shares.porcentaje > 0 && ` · ${shares.porcentaje}%`}
            {shares.extra > 0 && ` · ${shares.extra} de más`}
          </p>
          {better && (
            <p className="mt-1">
              Empezaste tu test en <strong>{better.older}</strong> y hoy estás en <strong>{better.newer}</strong>.
            </p>
          )}
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <Button variant="outline" onClick={onArmarOtro} className="sm:flex-1">
            Armar otro camino
          </Button>
          <Button onClick={() => !renew.isPending && renew.mutate()} disabled={renew.isPending} className="sm:flex-1">
            {renew.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}
            Seguir con estas metas
          </Button>
        </div>
      </CardContent>
    </Card>
  )
}
