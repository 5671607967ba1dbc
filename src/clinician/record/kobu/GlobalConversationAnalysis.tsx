/*
 * Reads the patient's conversation list, then the messages of the first few, and draws cards with
 * counts, tone, symptoms and topics. The reads form a chain: the message queries exist only once
 * the list has arrived. Any failure among them replaces the whole view, and a spinner stays until
 * all have answered, so partial totals are never drawn. The conversation count and weekly average
 * come from the full list, the other figures from the messages read.
 */
import { useQueries, useQuery } from '@tanstack/react-query'
import { Activity, BarChart3, Heart, Loader2, type LucideIcon, MessageCircle, Stethoscope } from 'lucide-react'
import { analysisMessagesQuery } from '@/assistant/api/kobuChatHistory'
import { patientConversationsQuery } from '@/assistant/api/kobuConversations'
import { spanishErrorText } from '@/lib/errorMessages'
import { Badge } from '@/ui/badge'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Progress } from '@/ui/progress'
import { RecordReadFailed } from '../RecordReadFailed'
import { analyzeConversations, calculateConversationStats, responseRatio, toneShares } from './conversationAnalysis'

/** Conversations whose messages the global view reads, those with the newest activity. */
const ANALYSED_CONVERSATIONS = 5

/** The patient's conversations with Kobu at a glance: how often, in what tone, about what. */
export function GlobalConversationAnalysis({ patientId }: { patientId: string }) {
  const list = useQuery(patientConversationsQuery(patientId))
  // Undefined until the list arrives, which is different from the empty array of a patient without
  // conversations.
  const conversations = list.data
  // Each conversation under the key its detail reads, so opening one of them reads nothing again.
  const messages = useQueries({
    queries: (conversations ?? []).slice(0, ANALYSED_CONVERSATIONS).map((c) => analysisMessagesQuery(c.id)),
    // Folds the separate results into one. Rows are joined in the order of the conversations, and
    // a query without data adds none. With no queries at all, nothing is pending and nothing has
    // failed.
    combine: (results) => ({
      pending: results.some((r) => r.isPending),
      failed: results.find((r) => r.isError),
      rows: results.flatMap((r) => r.data ?? []),
      // Rereads only the conversations that failed; those already read keep their data.
      retry: () => results.forEach((r) => r.isError && void r.refetch()),
    }),
  })

  // The list's error goes first, and the retry button below follows the same order. This is
  // checked before the spinner, so one failed conversation is reported even while others are still
  // being read.
  const failure = list.isError ? list.error : messages.failed?.error
  if (failure) {
    return (
      <RecordReadFailed
        title="No se pudo cargar el análisis de las conversaciones"
        detail={spanishErrorText(failure, 'Inténtalo de nuevo en un momento.')}
        onRetry={() => (list.isError ? void list.refetch() : messages.retry())}
      />
    )
  }
  // Both conditions are needed: before the list arrives there are no message queries, so pending
  // is false by itself. A patient with an empty list passes through and gets cards with zeros.
  if (!conversations || messages.pending) {
    return (
      <div role="status" aria-label="Analizando" className="flex justify-center py-16">
        <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
      </div>
    )
  }
  // Takes the full list, not the five read. With seven conversations the card says 7, while the
  // message totals cover only the newest five.
  const stats = calculateConversationStats(conversations)
  // Works on the messages of all the conversations read as one flat array, so its counts are sums
  // across them.
  const analysis = analyzeConversations(messages.rows)
  // Percentages for the labels and the bar. They cannot tell an absence of tone words from a
  // negative tone, so the card checks the raw counts before drawing the bar.
  const shares = toneShares(analysis.sentiment)
  // Symptoms show three badges and the rest as a number: five symptoms give three badges and '+2'.
  // The first three topics get the filled badge, so their order matters. The response ratio is
  // computed from all messages and the patient's own: 11 and 6 give '1.8x'. The footnote has the 5
  // written into its text, so a change to ANALYSED_CONVERSATIONS has to be made there too.
  return (
    <div className="grid gap-4 md:grid-cols-3">
      <Card>
        <CardHeader className="pb-2">
          <StatTitle icon={MessageCircle} className="text-blue-600">{' Frecuencia'}</StatTitle>
        </CardHeader>
        <CardContent>
          <p className="text-3xl font-bold">{stats.total}</p>
          <p className="text-xs text-muted-foreground">Conversaciones totales</p>
          <p className="mt-2 text-sm">{`~${stats.avgPerWeek} por semana`}</p>
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="pb-2">
          <StatTitle icon={Heart} className="text-pink-600">{' Tono Emocional'}</StatTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          <div className="flex justify-between text-sm">
            <span className="text-green-700 dark:text-green-400">{`Positivo (${shares.positive}%)`}</span>
            <span className="text-red-700 dark:text-red-400">{`Negativo (${shares.negative}%)`}</span>
          </div>
          {analysis.sentiment.positive + analysis.sentiment.negative === 0 ? (
            // With no word of either kind, a red track would read as a wholly negative tone.
            <div className="flex h-4 items-center justify-center rounded-full bg-muted text-xs text-muted-foreground">sin datos</div>
          ) : (
            <Progress value={shares.positive} aria-label="Tono positivo" className="bg-red-500/80" indicatorClassName="bg-green-600" />
          )}
          <p className="text-xs text-muted-foreground">Basado en palabras clave recientes</p>
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="pb-2">
          <StatTitle icon={Stethoscope} className="text-orange-600">{' Síntomas Detectados'}</StatTitle>
        </CardHeader>
        <CardContent>
          <p className="text-3xl font-bold">{analysis.symptoms.length}</p>
          <p className="text-xs text-muted-foreground">Menciones físicas/médicas</p>
          <div className="mt-2 flex flex-wrap gap-1">
            {analysis.symptoms.slice(0, 3).map((s) => (
              <Badge key={s} variant="secondary" className="text-xs">
                {s}
              </Badge>
            ))}
            {analysis.symptoms.length > 3 && (
              <Badge variant="outline" className="text-xs">
                {`+${analysis.symptoms.length - 3}`}
              </Badge>
            )}
          </div>
        </CardContent>
      </Card>
      <Card className="md:col-span-2">
        <CardHeader>
          <StatTitle icon={BarChart3} className="text-purple-600">{' Temas Recurrentes'}</StatTitle>
          <CardDescription>Palabras más utilizadas en las últimas conversaciones</CardDescription>
        </CardHeader>
        <CardContent>
          {analysis.topics.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay suficientes datos para extraer temas.</p>
          ) : (
            <ul className="flex flex-wrap gap-2">
              {analysis.topics.map((t, i) => (
                <li key={t.word}>
                  <Badge variant={i < 3 ? 'default' : 'outline'}>{`${t.word} (${t.count})`}</Badge>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <StatTitle icon={Activity} className="text-teal-600">{' Resumen de Actividad'}</StatTitle>
          <CardDescription>Estadísticas generales de interacción</CardDescription>
        </CardHeader>
        <CardContent>
          <dl className="flex flex-col divide-y text-sm">
            <div className="flex justify-between gap-2 py-1.5">
              <dt>Total Mensajes (Kobu + Paciente)</dt>
              <dd className="font-semibold">{analysis.messageCount}</dd>
            </div>
            <div className="flex justify-between gap-2 py-1.5">
              <dt>Mensajes del Paciente</dt>
              <dd className="font-semibold">{analysis.patientMessageCount}</dd>
            </div>
            <div className="flex justify-between gap-2 py-1.5">
              <dt>Ratio de Respuesta</dt>
              <dd className="font-semibold">{responseRatio(analysis.messageCount, analysis.patientMessageCount)}</dd>
            </div>
          </dl>
          <p className="mt-2 text-xs text-muted-foreground">*Analizado sobre las últimas 5 conversaciones activas.</p>
        </CardContent>
      </Card>
    </div>
  )
}

/**
 * Shared heading of the cards, so icon size and spacing stay the same. The className goes to the
 * icon alone and carries its colour; the text keeps the card title's own. The icon is renamed with
 * a capital because JSX treats a lowercase tag as an HTML element.
 */
function StatTitle({ icon: Icon, className, children }: { icon: LucideIcon; className: string; children: string }) {
  return (
    <CardTitle className="flex items-center gap-2 text-base">
      <Icon aria-hidden className={`size-4 ${className}`} />
      {children}
    </CardTitle>
  )
}
