import { AlertTriangle, Database, Loader2, MessageSquare, RefreshCw, Timer, Users } from 'lucide-react'
import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import { StatCard } from '../game/GameCenterDashboard'
import { TOOLTIP_STYLE } from '../game/GameCharts'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { growthCaption, type DayPoint, type WordCount } from './dashboardFigures'
import { useAssistantDashboard, type AssistantDashboardData } from './loadAssistantStats'
import { countOf } from '@/lib/plural'

const UNREAD = '—'

/** The overview of Kobu across every patient, computed from the assistant's tables each time it opens. */
export function AssistantDashboard() {
  const query = useAssistantDashboard()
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
  const failed = [stats, series, words, timing].some((d) => d === null)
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
          <CardContent>{series ? <TrendChart points={series} /> : <Unread />}</CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Temas Recurrentes</CardTitle>
            <CardDescription>Palabras clave más frecuentes detectadas en chats</CardDescription>
          </CardHeader>
          <CardContent>{words ? <WordBars words={words} /> : <Unread />}</CardContent>
        </Card>
      </div>
    </div>
  )
}

function Unread() {
  return <p className="py-16 text-center text-sm text-muted-foreground">No se pudo leer.</p>
}

function TrendChart({ points }: { points: DayPoint[] }) {
  return (
    <div className="h-72" role="img" aria-label="Sesiones y mensajes por día">
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={points} margin={{ top: 8, right: 0, bottom: 0, left: -16 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} className="stroke-muted" />
          <XAxis dataKey="date" interval="preserveStartEnd" tick={{ fontSize: 11 }} />
          <YAxis yAxisId="left" allowDecimals={false} tick={{ fontSize: 11 }} />
          <YAxis yAxisId="right" orientation="right" allowDecimals={false} tick={{ fontSize: 11 }} />
          <Tooltip contentStyle={TOOLTIP_STYLE} />
          <Legend />
          <Line yAxisId="left" type="monotone" dataKey="conversations" name="Sesiones" stroke="#8b5cf6" strokeWidth={2} dot={false} />
          <Line yAxisId="right" type="monotone" dataKey="messages" name="Mensajes" stroke="#0ea5e9" strokeWidth={2} dot={false} />
        </LineChart>
      </ResponsiveContainer>
    </div>
  )
}

function WordBars({ words }: { words: WordCount[] }) {
  if (words.length === 0) return <p className="py-16 text-center text-sm text-muted-foreground">Todavía no hay palabras que mostrar.</p>
  return (
    <div className="h-72" role="img" aria-label={`Palabras más frecuentes: ${words.map((w) => `${w.name} (${w.value})`).join(', ')}`}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={words} layout="vertical" margin={{ top: 4, right: 16, bottom: 0, left: 8 }}>
          <CartesianGrid strokeDasharray="3 3" horizontal={false} className="stroke-muted" />
          <XAxis type="number" allowDecimals={false} tick={{ fontSize: 11 }} />
          <YAxis type="category" dataKey="name" width={110} interval={0} tick={{ fontSize: 11 }} />
          <Tooltip contentStyle={TOOLTIP_STYLE} cursor={{ fillOpacity: 0.1 }} />
          <Bar dataKey="value" name="Menciones" fill="#10b981" radius={[0, 4, 4, 0]} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  )
}
