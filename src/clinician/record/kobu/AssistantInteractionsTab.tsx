/*
 * Switches between three views of one patient's conversations and keeps the picked conversation's
 * id. The list reports a pick through a callback, which sets the id and moves to the detail view,
 * where the messages are queried here and handed down. Opening either of the other views drops the
 * id again. The detail tab can therefore be used only while a conversation is picked.
 */
import { useQuery } from '@tanstack/react-query'
import { BarChart3, History, MessageSquareText } from 'lucide-react'
import { useState } from 'react'
import { analysisMessagesQuery } from '@/assistant/api/kobuChatHistory'
import { spanishErrorText } from '@/lib/errorMessages'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { RecordReadFailed } from '../RecordReadFailed'
import { ConversationHistoryList } from './ConversationHistoryList'
import { GlobalConversationAnalysis } from './GlobalConversationAnalysis'
import { SessionAnalysisView } from './SessionAnalysisView'

type SubTab = 'analysis' | 'history' | 'detail'

/** The patient's conversations with Kobu: a global view, the list, and the analysis of the one picked. */
export function AssistantInteractionsTab({ patientId }: { patientId: string }) {
  const [subTab, setSubTab] = useState<SubTab>('analysis')
  // Not null only while the detail view is open: a pick sets both states together, and open clears
  // this one.
  const [selected, setSelected] = useState<string | null>(null)
  // Disabled until a conversation is picked, so the placeholder id is never requested.
  const detail = useQuery({ ...analysisMessagesQuery(selected ?? ''), enabled: subTab === 'detail' && selected !== null })

  // The detail view is excluded by type, since it cannot be shown without an id and this function
  // clears it.
  const open = (tab: Exclude<SubTab, 'detail'>) => {
    setSelected(null)
    setSubTab(tab)
  }

  const tabs: { id: SubTab; label: string; icon: typeof History; disabled?: boolean; onClick: () => void }[] = [
    { id: 'analysis', label: ' Global', icon: BarChart3, onClick: () => open('analysis') },
    { id: 'history', label: ' Historial', icon: History, onClick: () => open('history') },
    { id: 'detail', label: ' Detalle Sesión', icon: MessageSquareText, disabled: selected === null, onClick: () => setSubTab('detail') },
  ]

  // A failed read is handled before the analysis view, which would otherwise get an empty array
  // and look like a conversation without messages. The key remounts that view for another
  // conversation, so its local state does not carry over. Loading is reported only when there is
  // no data yet, so cached messages stay visible during a reread.
  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="text-xl font-semibold">Interacciones con Kobu</h2>
        <p className="text-sm text-muted-foreground">Monitoreo y análisis de las conversaciones del paciente con la IA terapéutica.</p>
      </div>
      <div role="group" aria-label="Vistas de Kobu AI" className="flex flex-wrap gap-2">
        {tabs.map(({ id, label, icon: Icon, disabled, onClick }) => (
          <Button key={id} size="sm" variant={subTab === id ? 'default' : 'outline'} aria-pressed={subTab === id} disabled={disabled} onClick={onClick}>
            <Icon aria-hidden />
            {label}
          </Button>
        ))}
      </div>
      {subTab === 'analysis' && <GlobalConversationAnalysis patientId={patientId} />}
      {subTab === 'history' && (
        <Card>
          <CardHeader>
            <CardTitle className="text-lg">Historial de Conversaciones</CardTitle>
            <CardDescription>Registro completo de sesiones de chat. Selecciona una para ver el análisis detallado.</CardDescription>
          </CardHeader>
          <CardContent>
            <ConversationHistoryList
              patientId={patientId}
              onSelectConversation={(id) => {
                // React batches both updates into one render, so the detail view does not appear
                // without its id.
                setSelected(id)
                setSubTab('detail')
              }}
            />
          </CardContent>
        </Card>
      )}
      {subTab === 'detail' &&
        (detail.isError ? (
          <RecordReadFailed
            title="Error al cargar la conversación seleccionada."
            detail={spanishErrorText(detail.error, 'Inténtalo de nuevo en un momento.')}
            onRetry={() => void detail.refetch()}
          />
        ) : (
          <SessionAnalysisView key={selected} conversationData={detail.data ?? []} isLoading={detail.isPending && detail.isFetching} onBack={() => open('history')} />
        ))}
    </div>
  )
}
