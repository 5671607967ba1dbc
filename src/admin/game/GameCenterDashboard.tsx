import { AlertTriangle, Flame, Loader2, RefreshCw, Target, Trophy, UserCheck, UserMinus, Users, Backpack, ClipboardList, CalendarDays, Star } from 'lucide-react'
import { useState, type ReactNode } from 'react'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { CountBars, DailyActivityChart } from './GameCharts'
import { GAME_RANGE_OPTIONS, helpedPercentage, percentOf, type GameCenterStats, type LoaderResult } from './gameCenterStats'
import { useGameCenterStats } from './loadGameCenterStats'
import { SeasonSettingsCard } from './SeasonSettingsCard'
import { StatCard } from '../shared/StatCard'

export function ReadErrorCard({ que, error, onRetry }: { que: string; error: { message: string | null } | null; onRetry: () => void }) {
  return (
    <Card role="alert" className="border-red-300 dark:border-red-800">
      <CardContent className="space-y-2 p-4 text-sm">
        <p className="flex items-center font-medium text-red-700 dark:text-red-400">
          <AlertTriangle aria-hidden className="size-4" /> No se pudo leer: {que}
        </p>
        <p className="text-muted-foreground">
          Esto <strong>no</strong> significa que no haya datos: la lectura falló. Vuelve a intentarlo; si sigue fallando, el detalle de abajo sirve para revisar el servidor.
        </p>
        <p className="font-mono text-xs break-all">{error?.message || 'Error desconocido'}</p>
        <Button size="sm" variant="outline" onClick={onRetry}>
          <RefreshCw aria-hidden /> Reintentar
        </Button>
      </CardContent>
    </Card>
  )
}

/** A block's content, or the card that says its table could not be read. */
function Block<T>({ result, que, onRetry, children }: { result: LoaderResult<T>; que: string; onRetry: () => void; children: (datos: T) => ReactNode }) {
  return result.error ? <ReadErrorCard que={que} error={result.error} onRetry={onRetry} /> : <>{children(result.datos)}</>
}

const oneDecimal = (n: number | undefined) => (n ?? 0).toFixed(1)

function helpedTone(pct: number) {
  if (pct >= 60) return 'text-emerald-700 dark:text-emerald-400'
  if (pct >= 35) return 'text-amber-700 dark:text-amber-400'
  return 'text-red-600 dark:text-red-400'
}

function Figure({ value, caption, className }: { value: number; caption: string; className?: string }) {
  return (
    <div className="rounded-lg border p-3">
      <p className={cn('text-2xl font-bold', className)}>{value}</p>
      <p className="text-xs text-muted-foreground">{caption}</p>
    </div>
  )
}

/** The admin's section "juego_center": the season of the bear and how patients play. */
export function GameCenterDashboard() {
  const [dias, setDias] = useState(30)
  const stats = useGameCenterStats(dias)
  // A reload shows the waiting line as the first read does: no figure of the last read stays meanwhile.
  const loading = stats.isPending || stats.isFetching
  const reload = (next: number = dias) => {
    if (next === dias) void stats.refetch()
    else setDias(next)
  }

  return (
    <div className="space-y-6">
      <SeasonSettingsCard />
      {loading || !stats.data ? (
        <p role="status" className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground">
          <Loader2 aria-hidden className="size-5 animate-spin" /> Cargando estadísticas del juego…
        </p>
      ) : (
        <Stats stats={stats.data} dias={dias} onRange={reload} onReload={() => reload()} />
      )}
    </div>
  )
}

function Stats({ stats, dias, onRange, onReload }: { stats: GameCenterStats; dias: number; onRange: (d: number) => void; onReload: () => void }) {
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Periodo" className="flex flex-wrap gap-2">
          {GAME_RANGE_OPTIONS.map((o) => (
            <Button key={o.dias} size="sm" variant={o.dias === dias ? 'default' : 'outline'} aria-pressed={o.dias === dias} onClick={() => onRange(o.dias)}>
              {o.label}
            </Button>
          ))}
        </div>
        <Button size="sm" variant="outline" className="ml-auto" onClick={onReload}>
          <RefreshCw aria-hidden /> Actualizar
        </Button>
      </div>

      <Block onRetry={onReload} result={stats.overview} que="el estado del compañero (companion_state)">
        {(o) => (
          <section aria-label="Resumen del compañero" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            <StatCard icon={Users} label="Pacientes con compañero" value={o.total} sub="Han abierto el juego alguna vez" />
            <StatCard icon={UserCheck} label="Activos (7 días)" value={o.activos7} sub={`${percentOf(o.activos7, o.total)}% de los que lo tienen`} tone="bueno" />
            <StatCard icon={UserMinus} label="Lo dejaron" value={o.abandonaron} sub="Sin actividad en más de 30 días" tone="malo" />
            <StatCard icon={AlertTriangle} label="Solo un día" value={o.unSoloDia} sub="Abrieron el juego y no volvieron" tone="alerta" />
            <StatCard icon={Flame} label="Racha media actual" value={oneDecimal(o.rachaMedia)} sub="Días seguidos" />
            <StatCard icon={Trophy} label="Mejor racha registrada" value={o.mejorRacha} sub="El récord de cualquier paciente" />
            <StatCard icon={CalendarDays} label="Días de uso (media)" value={oneDecimal(o.diasMedios)} sub="Días distintos con actividad" />
            <StatCard icon={Star} label="Nivel medio" value={oneDecimal(o.nivelMedio)} sub="Del compañero" />
          </section>
        )}
      </Block>

      <div className="grid gap-6 lg:grid-cols-2">
        <Block onRetry={onReload} result={stats.diaria} que="las actividades del juego (companion_activities)">
          {(points) => (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">Actividad del juego</CardTitle>
                <CardDescription>Acciones reclamadas y pacientes distintos por día</CardDescription>
              </CardHeader>
              <CardContent>
                <DailyActivityChart points={points} />
              </CardContent>
            </Card>
          )}
        </Block>
        <Block onRetry={onReload} result={stats.porTipo} que="las actividades por tipo">
          {(rows) => (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">Qué se hace en el juego</CardTitle>
                <CardDescription>Las misiones de abajo son las que no están enganchando</CardDescription>
              </CardHeader>
              <CardContent>
                <CountBars rows={rows} dataKey="veces" name="Veces" label="Veces por tipo de actividad" colourEach />
              </CardContent>
            </Card>
          )}
        </Block>
      </div>

      <Block onRetry={onReload} result={stats.metas} que="las metas y sus cumplimientos">
        {(m) => (
          <Card>
            <CardHeader>
              <CardTitle className="flex items-center gap-2 text-lg">
                <Target aria-hidden className="size-5 text-primary" /> Metas
              </CardTitle>
              <CardDescription>Una meta activa que nunca se marcó suele significar que no es marcable: para saber si la cumpliste hay que interpretarla</CardDescription>
            </CardHeader>
            <CardContent className="grid grid-cols-2 gap-3 sm:grid-cols-5">
              <Figure value={m.activas} caption="Metas activas" />
              <Figure value={m.pacientesConMetas} caption="Pacientes con metas" />
              <Figure value={m.cumplimientos} caption="Veces cumplidas" />
              <Figure value={m.pacientesQueCumplieron} caption="Pacientes que cumplieron" />
              <Figure value={m.nuncaCumplidas} caption="Activas nunca marcadas" className={m.nuncaCumplidas > 0 ? 'text-amber-600 dark:text-amber-400' : undefined} />
            </CardContent>
          </Card>
        )}
      </Block>

      <div className="grid gap-6 lg:grid-cols-2">
        <Block onRetry={onReload} result={stats.caminos} que="los caminos elegidos el primer día">
          {(rows) => (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">Qué vino a buscar la gente</CardTitle>
                <CardDescription>Si "No sé por dónde empezar" domina, los seis botones no capturan lo que traen</CardDescription>
              </CardHeader>
              <CardContent>
                {rows.length === 0 ? (
                  <p className="text-sm text-muted-foreground">Todavía nadie ha elegido un camino.</p>
                ) : (
                  <CountBars rows={rows} dataKey="veces" name="Pacientes" label="Pacientes por camino" />
                )}
              </CardContent>
            </Card>
          )}
        </Block>
        <Block onRetry={onReload} result={stats.herramientas} que="el uso de las herramientas (companion_tool_uses)">
          {({ herramientas }) => (
            <Card>
              <CardHeader>
                <CardTitle className="flex items-center gap-2 text-lg">
                  <Backpack aria-hidden className="size-5 text-primary" /> La Mochila (90 días)
                </CardTitle>
                <CardDescription>Qué técnica se usa y si al paciente le sirvió — el dato que ninguna app de consumo tiene</CardDescription>
              </CardHeader>
              <CardContent>
                {herramientas.length === 0 ? (
                  <p className="text-sm text-muted-foreground">Todavía no hay prácticas registradas.</p>
                ) : (
                  // Focusable, so the list scrolls by keyboard too.
                  <ul aria-label="Herramientas de calma" tabIndex={0} className="max-h-80 space-y-2 overflow-y-auto rounded-md pr-1 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
                    {herramientas.map((t) => {
                      const pct = helpedPercentage(t)
                      return (
                        <li key={t.tool_id} aria-label={t.tool_id} className="flex items-center justify-between gap-3 rounded-lg border p-3">
                          <div className="min-w-0">
                            <p className="truncate font-medium">{t.tool_id}</p>
                            <p className="text-xs text-muted-foreground">
                              {t.usos} usos · {t.pacientes} pacientes
                            </p>
                          </div>
                          {pct === null ? (
                            <span className="text-xs text-muted-foreground">sin respuesta</span>
                          ) : (
                            <div className="text-right">
                              <p className={cn('text-sm font-semibold', helpedTone(pct))}>{pct}% le ayudó</p>
                              <p className="text-xs text-muted-foreground">
                                {t.si} sí · {t.algo} algo · {t.no} no
                              </p>
                            </div>
                          )}
                        </li>
                      )
                    })}
                  </ul>
                )}
              </CardContent>
            </Card>
          )}
        </Block>
      </div>

      <Block onRetry={onReload} result={stats.tareas} que="las tareas asignadas por el profesional">
        {(t) => (
          <Card>
            <CardHeader>
              <CardTitle className="flex items-center gap-2 text-lg">
                <ClipboardList aria-hidden className="size-5 text-primary" /> Tareas del profesional
              </CardTitle>
              <CardDescription>Si esto está casi vacío, la función existe pero nadie la usa</CardDescription>
            </CardHeader>
            <CardContent className="grid grid-cols-2 gap-3 sm:grid-cols-4">
              <Figure value={t.activas} caption="Tareas activas" />
              <Figure value={t.total} caption="Creadas en total" />
              <Figure value={t.pacientesConTareas} caption="Pacientes con tareas" />
              <Figure value={t.cumplimientos} caption="Veces cumplidas" />
            </CardContent>
          </Card>
        )}
      </Block>
    </>
  )
}
