import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs'
import { WebContactsTab } from './WebContactsTab'
import { WebTestsTab } from './WebTestsTab'
import { WhatsAppCodesTab } from './WhatsAppCodesTab'

/** The public site this section reads from, as its visitors know it. */
const PUBLIC_SITE_HOST = 'tavimor.pe'

/** What arrives from the public site: contact messages, its tests and the WhatsApp messages of ads. Each tab reads when shown. */
export function PublicWebSection() {
  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="text-xl font-semibold">Web pública</h2>
        <p className="text-sm text-muted-foreground">
          Lo que llega desde {PUBLIC_SITE_HOST}: mensajes del formulario de contacto, uso de los tests y mensajes de WhatsApp que vienen de anuncios.
        </p>
      </div>
      <Tabs defaultValue="contactos">
        <div className="pb-1">
          <TabsList className="h-auto flex-wrap justify-start">
            <TabsTrigger value="contactos">Contactos</TabsTrigger>
            <TabsTrigger value="tests">Tests de la web</TabsTrigger>
            <TabsTrigger value="whatsapp">WhatsApp de anuncios</TabsTrigger>
          </TabsList>
        </div>
        <TabsContent value="contactos" className="mt-4">
          <WebContactsTab />
        </TabsContent>
        <TabsContent value="tests" className="mt-4">
          <WebTestsTab />
        </TabsContent>
        <TabsContent value="whatsapp" className="mt-4">
          <WhatsAppCodesTab />
        </TabsContent>
      </Tabs>
    </div>
  )
}
