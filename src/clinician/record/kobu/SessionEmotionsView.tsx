/*
 * Draws the tone report it is given as a ring chart, a list of percentages and cards with sample
 * messages. Nothing is computed about the messages here: the three class keys index the report,
 * the labels and the colours alike, which keeps a class in one colour throughout. The chart and
 * the example cards leave out classes with nothing to show, while the list keeps all three.
 */
import { MessageSquareQuote } from 'lucide-react'
import { Cell, Legend, Pie, PieChart, ResponsiveContainer, Tooltip } from 'recharts'
import type { EmotionShare } from '@/assistant/analytics'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { capitalized } from '@/lib/text'
import { cutText } from './conversationAnalysis'
import { EMOTION_COLOURS, EMOTION_LABELS } from './symptomStyles'

/**
 * Fixes the order of slices, list rows and example cards. The literal types from `as const` let
 * each entry index the report and the style tables without a cast.
 */
const CLASSES = ['positive', 'negative', 'neutral'] as const

/** The tone of the patient's messages: the share of each class and a few examples of each. */
export function SessionEmotionsView({ analysis }: { analysis?: EmotionShare | null }) {
  // Renders nothing without a report. A report whose shares are all zero is a different case: the
  // cards appear, with "Sin datos suficientes" in place of the chart.
  if (!analysis) return null
  // Drops zero classes so that they take no slice and no legend entry: shares of 60, 40 and 0 give
  // two slices, and the list still shows 0% for the third. Name and colour travel with the slice,
  // so filtering can't shift colours between classes.
  const slices = CLASSES.map((c) => ({ key: c, name: EMOTION_LABELS[c], value: analysis[c], color: EMOTION_COLOURS[c] })).filter((s) => s.value > 0)
  // The chart's wrapper has a fixed height because `ResponsiveContainer` takes its size from its
  // parent; the "no data" text uses the same height. The gap between slices is 0 for a single
  // slice, which would otherwise leave a break in a full ring. Examples are keyed by index since
  // two messages can have the same text, and an 81-character example shows its first 80 characters
  // plus "...".
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-4 md:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Distribución Emocional</CardTitle>
            <CardDescription>Análisis del tono de los mensajes del paciente</CardDescription>
          </CardHeader>
          <CardContent>
            {slices.length === 0 ? (
              <p className="flex h-56 items-center justify-center text-sm text-muted-foreground">Sin datos suficientes</p>
            ) : (
              <figure aria-label="Distribución emocional" className="h-56 w-full">
                <ResponsiveContainer width="100%" height="100%">
                  <PieChart>
                    <Pie data={slices} dataKey="value" nameKey="name" innerRadius="60%" outerRadius="80%" paddingAngle={slices.length > 1 ? 3 : 0} isAnimationActive={false}>
                      {slices.map((s) => (
                        <Cell key={s.key} fill={s.color} stroke="var(--card)" />
                      ))}
                    </Pie>
                    <Tooltip
                      formatter={(value, name) => [`${String(value)}% de los mensajes`, String(name)]}
                      contentStyle={{ background: 'var(--popover)', color: 'var(--popover-foreground)', borderColor: 'var(--border)', borderRadius: 8 }}
                    />
                    <Legend />
                  </PieChart>
                </ResponsiveContainer>
              </figure>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Resumen de Tono</CardTitle>
            <CardDescription>Interpretación general</CardDescription>
          </CardHeader>
          <CardContent>
            <dl className="flex flex-col gap-3">
              {CLASSES.map((c) => (
                <div key={c} className="flex items-center justify-between gap-2 rounded-lg bg-muted/50 px-3 py-2">
                  <dt className="flex items-center gap-2 text-sm font-medium">
                    <span aria-hidden className="size-3 rounded-full" style={{ background: EMOTION_COLOURS[c] }} />
                    {EMOTION_LABELS[c]}
                  </dt>
                  <dd className="font-semibold">{`${analysis[c]}%`}</dd>
                </div>
              ))}
            </dl>
          </CardContent>
        </Card>
      </div>
      {CLASSES.filter((c) => analysis.emotionExamples[c].length > 0).map((c) => (
        <Card key={c}>
          <CardHeader>
            <CardTitle className="flex items-center gap-2 text-base">
              <MessageSquareQuote aria-hidden className="size-4" style={{ color: EMOTION_COLOURS[c] }} />
              {` Ejemplos: ${capitalized(c)}`}
            </CardTitle>
          </CardHeader>
          <CardContent>
            <ul className="flex flex-col gap-2 text-sm">
              {analysis.emotionExamples[c].map((text, i) => (
                <li key={i} className="rounded-lg border-l-4 bg-muted/40 px-3 py-2 italic" style={{ borderColor: EMOTION_COLOURS[c] }}>
                  {`"${cutText(text, 80)}"`}
                </li>
              ))}
            </ul>
          </CardContent>
        </Card>
      ))}
    </div>
  )
}
