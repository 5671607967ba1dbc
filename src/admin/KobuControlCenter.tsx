import type { ReactNode } from 'react'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { AssistantConversationsAdmin } from './assistant/AssistantConversationsAdmin'
import { AssistantDashboard } from './assistant/AssistantDashboard'
import { AssistantSettingsPanel } from './assistant/AssistantSettingsPanel'

const TABS: readonly { value: string; etiqueta: string; pantalla: () => ReactNode }[] = [
  { value: 'overview', etiqueta: 'Overview', pantalla: () => <AssistantDashboard /> },
  { value: 'management', etiqueta: 'Manage', pantalla: () => <AssistantConversationsAdmin /> },
  { value: 'config', etiqueta: 'Config IA', pantalla: () => <AssistantSettingsPanel /> },
  // The same dashboard again, a second instance.
  { value: 'analytics', etiqueta: 'Analytics', pantalla: () => <AssistantDashboard /> },
]

/** The assistant's control centre: four tabs, each screen made when its tab is shown. */
export function KobuControlCenter() {
  return (
    <Tabs defaultValue="overview">
      <div className="-mx-1 overflow-x-auto px-1 pb-1">
        <TabsList>
          {TABS.map((t) => (
            <TabsTrigger key={t.value} value={t.value}>
              {t.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
      </div>
      {TABS.map((t) => (
        <TabsContent key={t.value} value={t.value} className="mt-4">
          {t.pantalla()}
        </TabsContent>
      ))}
    </Tabs>
  )
}
