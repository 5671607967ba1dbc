import { useQuery } from '@tanstack/react-query'
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { CircleAlert, Loader2 } from 'lucide-react'
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import { moodsSinceQuery } from '@/selfcare/api/animos'
import { Alert, AlertDescription } from '@/ui/alert'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { useScrollableTabStop } from '@/ui/useScrollableTabStop'
import { notesSinceQuery } from '../api/appointmentNotes'
import { type HistoryItem, mergeHistory, type MonitorPatient } from './moodMonitor'

/** The three bands of a mood level, for the dot and the bars. */
function levelTone(level: number): { dot: string; bar: string } {
  if (level >= 7) return { dot: 'bg-green-500', bar: 'bg-green-500' }
  if (level >= 4) return { dot: 'bg-yellow-500', bar: 'bg-yellow-500' }
  return { dot: 'bg-red-500', bar: 'bg-red-500' }
}

const longDateTime = (iso: string) => {
  const date = new Date(iso)
  return Number.isNaN(date.getTime()) ? '' : format(date, 'PPP p', { locale: es })
}

function HistoryEntry({ item }: { item: HistoryItem }) {
  const level = item.level
  return (
    <li className="relative pl-6">
      <span aria-hidden className={cn('absolute top-1.5 left-0 size-3 rounded-full', level === null ? 'bg-blue-500' : levelTone(level).dot)} />
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-medium">{longDateTime(item.date)}</span>
        <Badge variant="outline">{item.type === 'mood' ? 'Registro Diario' : 'Nota Clínica'}</Badge>
      </div>
      <div className="mt-2 rounded-md border bg-muted/40 p-3 text-sm">
        {level !== null && (
          <div className="mb-2 flex flex-wrap items-center gap-2">
            <span className="font-medium">Nivel de Ánimo:</span>
            <span aria-hidden className="flex gap-0.5">
              {Array.from({ length: 10 }, (_, i) => (
                <span key={i} className={cn('h-3 w-2 rounded-sm', i < level ? levelTone(level).bar : 'bg-muted-foreground/25')} />
              ))}
            </span>
            <span className="font-semibold">{level}/10</span>
          </div>
        )}
        <p className="whitespace-pre-wrap text-muted-foreground">{item.content || 'Sin notas adicionales'}</p>
      </div>
    </li>
  )
}

/** A patient's moods and clinical notes of the monitor's period, read when the card is opened. */
export function MoodHistoryDialog({ patient, since }: { patient: MonitorPatient; since: string }) {
  const moods = useQuery(moodsSinceQuery(patient.id, since))
  const notes = useQuery(notesSinceQuery(patient.id, since))
  // A long history scrolls inside the dialog; the keyboard reaches it too.
  const historyScroll = useScrollableTabStop<HTMLDivElement>()
  const history = moods.data && notes.data ? mergeHistory(moods.data, notes.data) : []
  const points = history
    .filter((item) => item.level !== null)
    .reverse()
    .map((item) => ({ fecha: format(new Date(item.date), 'dd/MM'), nivel: item.level }))

  return (
    <>
      <DialogHeader>
        <DialogTitle>Historial Emocional: {patient.displayName}</DialogTitle>
        <DialogDescription>Seguimiento detallado de estados de ánimo y notas de evolución.</DialogDescription>
      </DialogHeader>
      {moods.isPending || notes.isPending ? (
        <div role="status" className="flex justify-center py-10">
          <Loader2 aria-hidden className="size-6 animate-spin text-primary" />
          <span className="sr-only">Cargando historial…</span>
        </div>
      ) : moods.isError || notes.isError ? (
        <Alert variant="destructive">
          <CircleAlert aria-hidden />
          <AlertDescription className="flex flex-col items-start gap-2">
            No se pudo cargar el historial de este paciente.
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                void moods.refetch()
                void notes.refetch()
              }}
            >
              Reintentar
            </Button>
          </AlertDescription>
        </Alert>
      ) : (
        <div className="min-h-0 space-y-4">
          {points.length > 1 ? (
            <div className="h-48 w-full" aria-label="Gráfica del nivel de ánimo" role="img">
              <ResponsiveContainer width="100%" height="100%">
                <LineChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: -24 }}>
                  <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
                  <XAxis dataKey="fecha" tick={{ fontSize: 12 }} />
                  <YAxis domain={[0, 10]} allowDecimals={false} tick={{ fontSize: 12 }} />
                  <Tooltip
                    contentStyle={{ background: 'var(--color-card)', border: '1px solid var(--color-border)', borderRadius: 8, color: 'var(--color-foreground)' }}
                    labelStyle={{ color: 'var(--color-muted-foreground)' }}
                  />
                  <Line type="monotone" dataKey="nivel" name="Nivel" stroke="var(--color-primary)" strokeWidth={2} dot={{ r: 3 }} />
                </LineChart>
              </ResponsiveContainer>
            </div>
          ) : (
            <p className="rounded-md border border-dashed p-4 text-center text-sm text-muted-foreground">
              No hay suficientes datos numéricos para mostrar la gráfica.
            </p>
          )}
          <div {...historyScroll} className="max-h-[45dvh] overflow-y-auto rounded-md pr-1 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            {history.length === 0 ? (
              <p className="py-6 text-center text-sm text-muted-foreground">No hay registros de ánimo disponibles.</p>
            ) : (
              <ol className="space-y-4">
                {history.map((item, i) => (
                  <HistoryEntry key={`${item.type}-${item.date}-${i}`} item={item} />
                ))}
              </ol>
            )}
          </div>
        </div>
      )}
    </>
  )
}
