import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { SectionPending } from './SectionPending'

const TABS = [
  { value: 'overview', etiqueta: 'Overview', pantalla: 'Estadísticas del asistente' },
  { value: 'management', etiqueta: 'Manage', pantalla: 'Conversaciones del asistente' },
  { value: 'config', etiqueta: 'Config IA', pantalla: 'Configuración del asistente' },
  // The same dashboard again, a second instance.
  { value: 'analytics', etiqueta: 'Analytics', pantalla: 'Estadísticas del asistente' },
] as const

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
          <SectionPending nombre={t.pantalla} />
        </TabsContent>
      ))}
    </Tabs>
  )
}
