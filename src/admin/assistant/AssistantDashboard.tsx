/*
 * Shows the assistant's figures, trend and frequent words, and keeps what could not be read apart
 * from what is zero. One query delivers four parts, and a part that is null failed to be read; the
 * others still render. AssistantDashboard waits for the first result and hands it to Dashboard,
 * which turns a null into a dash or a short text and offers a retry that runs the whole query
 * again.
 */
import { Suspense } from 'react'
import { AlertTriangle, Database, Loader2, MessageSquare, RefreshCw, Timer, Users } from 'lucide-react'
import { StatCard } from '../shared/StatCard'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { growthCaption } from './dashboardFigures'
import { useAssistantDashboard, type AssistantDashboardData } from './loadAssistantStats'
import { countOf } from '@/lib/plural'
import { lazyNamed } from '@/ui/lazyNamed'
import { SectionSpinner } from '@/ui/SectionSpinner'

// The charts' library is the bulk of the dashboard's code: it comes after the figures.
const TrendChart = lazyNamed(() => import('./AssistantCharts'), 'TrendChart')
const WordBars = lazyNamed(() => import('./AssistantCharts'), 'WordBars')

/**
 * Marks a figure that has no value to show, either because its read failed or because no reply has
 * been timed yet. The caption under the figure tells the two apart.
 */
const UNREAD = '—'

/** The overview of Kobu across every patient, computed from the assistant's tables each time it opens. */
export function AssistantDashboard() {
  const query = useAssistantDashboard()
  // Data is missing until the first result arrives. During a later refetch the old data stays, so
  // the figures remain on screen and the retry button shows the spinner.
  if (!query.data) {
    return (
      <p role="status" className="flex items-center justify-center gap-2 py-16 text-sm text-muted-foreground">
        <Loader2 aria-hidden className="size-5 animate-spin" /> Cargando estadísticas del asistente…
      </p>
    )
  }
  return <Dashboard data={query.data} reloading={query.isFetching} onReload={() => void query.refetch()} />
}

function Dashboard({ data, reloading, onReload }: { data: AssistantDashboardData; reloading: boolean; onReload: () => void }) {
  const { stats, series, words, timing } = data
  // Compared with null itself, so an empty list or a timing whose seconds is null does not count
  // as a failure.
  const failed = [stats, series, words, timing].some((d) => d === null)
  // A total of 0 prints as 0, since ?? replaces just null and undefined. The response time is
  // tested with != null for the same reason: 0 gives 0.0s and 2.34 gives 2.3s. Each chart has its
  // own Suspense, so the cards above stay visible while the chart code loads. An empty list is
  // truthy and still reaches its chart.
  return (
    <div className="space-y-6">
      {failed && (
        <Alert variant="destructive">
          <AlertTriangle aria-hidden />
          <AlertTitle>No se pudieron leer algunas cifras</AlertTitle>
          <AlertDescription className="space-y-2">
            <p>Las que faltan se muestran con «{UNREAD}»: no significa que sean cero.</p>
            <Button type="button" size="sm" variant="outline" onClick={onReload} disabled={reloading}>
              {reloading ? <Loader2 aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />} Reintentar
            </Button>
          </AlertDescription>
        </Alert>
      )}
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard icon={MessageSquare} label="Conversaciones Totales" value={stats?.totalConversations ?? UNREAD} sub={stats ? growthCaption(stats) : 'No se pudo leer'} />
        <StatCard
          icon={Users}
          label="Usuarios Activos"
          value={stats?.activeUsers ?? UNREAD}
          sub={stats ? `Han conversado con Kobu · ${stats.activeThisWeek} esta semana` : 'No se pudo leer'}
        />
        <StatCard
          icon={Database}
          label="Cache Hit Rate"
          value={stats ? `${stats.cacheStats.hitRate}%` : UNREAD}
          sub={stats ? countOf(stats.cacheStats.totalHits, 'respuesta cacheada', 'respuestas cacheadas') : 'No se pudo leer'}
        />
        <StatCard
          icon={Timer}
          label="Tiempo Resp. Prom."
          value={timing?.seconds != null ? `${timing.seconds.toFixed(1)}s` : UNREAD}
          sub={!timing ? 'No se pudo leer' : timing.seconds === null ? 'Aún no hay respuestas medidas' : timing.replies === 1 ? 'Hasta el primer texto, última respuesta' : `Hasta el primer texto, últimas ${timing.replies} respuestas`}
        />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Tendencia de Conversaciones</CardTitle>
            <CardDescription>Volumen de chats y mensajes en los últimos 14 días</CardDescription>
          </CardHeader>
          <CardContent>{series ? <Suspense fallback={<SectionSpinner />}><TrendChart points={series} /></Suspense> : <Unread />}</CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Temas Recurrentes</CardTitle>
            <CardDescription>Palabras clave más frecuentes detectadas en chats</CardDescription>
          </CardHeader>
          <CardContent>{words ? <Suspense fallback={<SectionSpinner />}><WordBars words={words} /></Suspense> : <Unread />}</CardContent>
        </Card>
      </div>
    </div>
  )
}

/**
 * Fills a chart card whose list is null, so the card keeps its title and its place in the grid.
 */
function Unread() {
  return <p className="py-16 text-center text-sm text-muted-foreground">No se pudo leer.</p>
}
