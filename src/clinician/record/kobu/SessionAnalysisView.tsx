/*
 * Shows one conversation's analysis under a header with the date of its first message, a message
 * count and four buttons that switch views. The messages are analysed here, once per message
 * array, and the results go down as props, so the transcript, the symptoms view and the figures
 * view read the same symptom report. The loading and empty states return early, before the first
 * message is read. The chosen view is local state, and only the matching child is mounted.
 */
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { AlertCircle, ArrowLeft, BarChart3, Calendar, Heart, ListOrdered, Loader2, Stethoscope } from 'lucide-react'
import { useMemo, useState } from 'react'
import { analyzeEmotions, analyzeSymptoms, computeConversationMetrics } from '@/assistant/analytics'
import type { AnalysisMessage } from '@/assistant/api/kobuChatHistory'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { TooltipProvider } from '@/ui/tooltip'
import { sessionFigures } from './conversationAnalysis'
import { SessionEmotionsView } from './SessionEmotionsView'
import { SessionMetricsView } from './SessionMetricsView'
import { SessionSymptomsView } from './SessionSymptomsView'
import { SessionTranscript } from './SessionTranscript'
import { countOf } from '@/lib/plural'

type View = 'timeline' | 'emociones' | 'sintomas' | 'analytics'

/**
 * The array order is the button order. Each id needs a matching `view === ...` branch in the
 * render below: the type catches a misspelt id, but a new view without a branch would show an
 * empty area.
 */
const VIEWS: { id: View; label: string; icon: typeof Heart }[] = [
  { id: 'timeline', label: ' Timeline', icon: ListOrdered },
  { id: 'emociones', label: ' Emociones', icon: Heart },
  { id: 'sintomas', label: ' Síntomas', icon: Stethoscope },
  { id: 'analytics', label: ' Analytics', icon: BarChart3 },
]

interface SessionAnalysisViewProps {
  conversationData: readonly AnalysisMessage[]
  /**
   * Takes precedence over the empty check, so an empty array during loading shows the spinner and
   * not the "no data" card.
   */
  isLoading: boolean
  onBack: () => void
}

/** One conversation with Kobu in four views: the transcript, its tone, its symptom words and its figures. */
export function SessionAnalysisView({ conversationData, isLoading, onBack }: SessionAnalysisViewProps) {
  // Switching views unmounts the old one, so state held inside a child, such as how many earlier
  // messages the transcript has opened, starts afresh on return.
  const [view, setView] = useState<View>('timeline')
  // The hook stands above the early returns because React needs the same hooks on every render; it
  // therefore also runs on an empty array, for which `sessionFigures` returns zeros. The result
  // depends on the array's identity, so changing the view costs no new analysis. In `metrics` the
  // second spread wins if both objects share a key.
  const analysis = useMemo(
    () => ({
      emotions: analyzeEmotions(conversationData),
      symptoms: analyzeSymptoms(conversationData),
      metrics: { ...computeConversationMetrics(conversationData), ...sessionFigures(conversationData) },
    }),
    [conversationData],
  )

  if (isLoading) {
    return (
      <div role="status" className="flex flex-col items-center gap-2 py-16 text-muted-foreground">
        <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
        Analizando conversación...
      </div>
    )
  }
  // Guarantees that `conversationData[0]` exists below. An empty array is the sole sign of trouble
  // seen here, which is why the text covers both an empty conversation and a failed load.
  if (conversationData.length === 0) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-3 py-12 text-center">
          <AlertCircle aria-hidden className="size-10 text-amber-500" />
          <h3 className="text-lg font-semibold">No hay datos disponibles</h3>
          <p className="text-sm text-muted-foreground">Esta conversación no contiene mensajes o no se pudo cargar correctamente.</p>
          <Button variant="outline" onClick={onBack}>
            <ArrowLeft aria-hidden />
            {' Volver al historial'}
          </Button>
        </CardContent>
      </Card>
    )
  }
  // Takes the first element, not the earliest date, so the array has to arrive oldest first. The
  // date prints in the browser's time zone, for example "1 de marzo, 2025 - 10:05"; the quoted
  // 'de' is literal text in the pattern. `format` throws on an invalid date.
  const start = new Date(conversationData[0].created_at)
  return (
    <TooltipProvider>
      <div className="flex flex-col gap-4">
        <div className="flex items-start gap-3">
          <Button variant="outline" size="icon" aria-label="Volver al historial" onClick={onBack}>
            <ArrowLeft aria-hidden />
          </Button>
          <div className="min-w-0">
            <h3 className="flex flex-wrap items-center gap-2 text-lg font-semibold">
              Análisis de Sesión
              <Badge variant="secondary">{countOf(conversationData.length, 'mensaje', 'mensajes')}</Badge>
            </h3>
            <p className="flex items-center gap-1 text-sm text-muted-foreground">
              <Calendar aria-hidden className="size-4" />
              {format(start, "d 'de' MMMM, yyyy - HH:mm", { locale: es })}
            </p>
          </div>
        </div>
        <div role="group" aria-label="Vista" className="flex flex-wrap gap-2">
          {VIEWS.map(({ id, label, icon: Icon }) => (
            <Button key={id} size="sm" variant={view === id ? 'default' : 'outline'} aria-pressed={view === id} onClick={() => setView(id)}>
              <Icon aria-hidden />
              {label}
            </Button>
          ))}
        </div>
        {view === 'timeline' && (
          <Card>
            <CardContent className="p-4">
              <SessionTranscript conversationData={conversationData} symptoms={analysis.symptoms.symptoms} />
            </CardContent>
          </Card>
        )}
        {view === 'emociones' && <SessionEmotionsView analysis={analysis.emotions} />}
        {view === 'sintomas' && <SessionSymptomsView analysis={analysis.symptoms} />}
        {view === 'analytics' && <SessionMetricsView metrics={analysis.metrics} emotionalData={analysis.emotions} symptomData={analysis.symptoms} />}
      </div>
    </TooltipProvider>
  )
}
