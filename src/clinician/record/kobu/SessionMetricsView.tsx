/*
 * Presents ready-made figures of a conversation together with its main tone and its leading
 * symptom. The three props come from separate analyses of the same messages and are combined here:
 * the density, for one, divides the symptom report's mentions by the message count in the metrics.
 * The tone and density rules come from `conversationAnalysis`, so this code mainly selects and
 * formats.
 */
import type { ConversationMetrics, EmotionShare, SymptomReport } from '@/assistant/analytics'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { capitalized } from '@/lib/text'
import { dominantTone, symptomDensity, type SessionFigures } from './conversationAnalysis'

interface SessionMetricsViewProps {
  /**
   * An intersection of two results merged by the parent: `engagement`, `averageLength`, `aiShare`
   * and `patientShare` belong to `SessionFigures`, while the message total and the duration come
   * from the other half.
   */
  metrics?: (ConversationMetrics & SessionFigures) | null
  emotionalData?: EmotionShare | null
  symptomData?: SymptomReport | null
}

function Figure({ caption, value }: { caption: string; value: string | number }) {
  return (
    <Card>
      <CardContent className="flex flex-col gap-1 p-4">
        <span className="text-xs font-medium text-muted-foreground">{caption}</span>
        <span className="text-2xl font-bold">{value}</span>
      </CardContent>
    </Card>
  )
}

/** A few figures of the conversation and a short clinical reading of it. */
export function SessionMetricsView({ metrics, emotionalData, symptomData }: SessionMetricsViewProps) {
  // All three analyses are needed, so one missing prop hides the whole view instead of leaving
  // gaps in it.
  if (!metrics || !emotionalData || !symptomData) return null
  // Compares the positive and negative shares and ignores the neutral one: 10 positive against 5
  // negative reads "Positivo" even if the remaining 85 are neutral. A tie above zero, such as 20
  // and 20, reads "Negativo".
  const tone = dominantTone(emotionalData)
  // Relies on the report listing the most mentioned symptom first; nothing is sorted here. For an
  // empty list this is undefined, which selects the "no symptoms" line below.
  const top = symptomData.symptoms[0]
  // The assistant and patient shares add up to 100 because the first is derived as 100 minus the
  // second. Density counts every message in the total, not just the patient's: 6 mentions over 4
  // messages give "1.5".
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Figure caption="Total Mensajes" value={metrics.totalMessages} />
        <Figure caption="Duración (min)" value={metrics.durationMinutes} />
        <Figure caption="Engagement Paciente" value={`${metrics.engagement}%`} />
        <Figure caption="Síntomas Detectados" value={symptomData.symptoms.length} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Métricas de Calidad</CardTitle>
          <CardDescription>Indicadores de fluidez y participación</CardDescription>
        </CardHeader>
        <CardContent>
          <dl className="flex flex-col divide-y text-sm">
            <div className="flex justify-between gap-2 py-2">
              <dt>Longitud Promedio Mensaje</dt>
              <dd className="font-semibold">{`${metrics.averageLength} caracteres`}</dd>
            </div>
            <div className="flex justify-between gap-2 py-2">
              <dt>Participación IA vs Paciente</dt>
              <dd className="font-semibold">{`${metrics.aiShare}% / ${metrics.patientShare}%`}</dd>
            </div>
            <div className="flex justify-between gap-2 py-2">
              <dt>Densidad de Síntomas</dt>
              <dd className="font-semibold">{`${symptomDensity(symptomData.totalMentions, metrics.totalMessages)} por mensaje`}</dd>
            </div>
          </dl>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Resumen Clínico Rápido</CardTitle>
        </CardHeader>
        <CardContent>
          <ul className="flex flex-col gap-2 text-sm">
            <li className={cn('rounded-lg border-l-4 px-3 py-2', tone === 'Positivo' ? 'border-green-600 bg-green-50 dark:bg-green-950/30' : 'border-red-600 bg-red-50 dark:bg-red-950/30')}>
              Tono predominante: <strong>{tone}</strong>.
            </li>
            {top ? (
              <li className="rounded-lg border-l-4 border-orange-500 bg-orange-50 px-3 py-2 dark:bg-orange-950/30">
                Síntoma más frecuente: <strong>{capitalized(top.name)}</strong>
                {` (${top.mentions} veces).`}
              </li>
            ) : (
              <li className="rounded-lg border-l-4 border-blue-500 bg-blue-50 px-3 py-2 dark:bg-blue-950/30">No se detectaron síntomas críticos significativos.</li>
            )}
          </ul>
        </CardContent>
      </Card>
    </div>
  )
}
