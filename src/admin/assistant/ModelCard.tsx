/*
 * Lets an administrator pick the provider and model for the chat. The choice lives as a draft in
 * component state and reaches the database only through the button below the list, which stays off
 * while a save runs or while the stored value could not be read. The two kinds of click treat the
 * draft differently: a provider replaces all of it, a model changes one member.
 */
import { Cpu, Loader2 } from 'lucide-react'
import { useState } from 'react'
import { useSaveSystemSetting } from '../api/systemSettings'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Label } from '@/ui/label'
import { Separator } from '@/ui/separator'
import { Switch } from '@/ui/switch'
import { toast } from '@/ui/use-toast'
import { catalogueOf, modelSettingFor, SETTING_KEYS, type ModelSetting } from './assistantSettings'
import type { ReadFailure } from './assistantSettings'
import { ProviderButtons } from './ProviderButtons'
import { SecretNotice } from './SecretNotice'
import { SettingReadFailed } from './SettingReadFailed'

/** Which model answers every patient's chat. */
export function ModelCard({ initial, readFailure }: { initial: ModelSetting; readFailure: ReadFailure | null }) {
  // Taken from initial on mounting only; a later initial has no effect unless the parent also
  // changes the key.
  const [setting, setSetting] = useState(initial)
  const save = useSaveSystemSetting()

  const onSave = () => {
    // The whole setting, members the app does not know included, goes back as it was read.
    save.mutate(
      { key: SETTING_KEYS.model, value: JSON.stringify(setting) },
      {
        // Names the model that was sent, because the callback keeps the setting of the render in
        // which the button was clicked.
        onSuccess: () => toast({ title: 'Modelo actualizado', description: `Kobu ahora usa ${setting.model}. Aplica a todos los pacientes en ~1 minuto.` }),
        // The draft is not rolled back, so the same choice can be sent again.
        onError: (error) => {
          console.error('Error guardando modelo:', error)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar el modelo.' })
        },
      },
    )
  }

  // A provider click builds a new setting with modelSettingFor, so members that came with the old
  // one go with it, while the spread in a model click keeps them. A stored nota, for example,
  // survives a change of model but not a change of provider.
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Cpu aria-hidden className="size-5 text-sky-500" /> Modelo de IA de Kobu
        </CardTitle>
        <CardDescription>Elige el "cerebro" del chat. El cambio aplica a TODOS los pacientes en ~1 minuto.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {readFailure && <SettingReadFailed que="el modelo guardado" {...readFailure} />}
        <ProviderButtons id="modelo-proveedor" value={setting.provider} onChoose={(p) => setSetting(modelSettingFor(p))} />
        <div className="space-y-2">
          <Label id="modelo-lista">Modelo</Label>
          <div role="group" aria-labelledby="modelo-lista" className="grid gap-2">
            {catalogueOf(setting.provider).map((m) => {
              // An id outside the catalogue matches no button, so none looks chosen, yet it stays
              // in the draft and is saved as it is. For example, gemini-1.0-ultra remains until a
              // model or a provider is clicked.
              const chosen = m.id === setting.model
              return (
                <button
                  key={m.id}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setSetting((s) => ({ ...s, model: m.id }))}
                  className={cn(
                    'rounded-lg border p-3 text-left transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                    chosen ? 'border-primary bg-primary/10' : 'hover:bg-muted',
                  )}
                >
                  <span className="block font-medium">{m.label}</span>
                  <span className="block text-xs text-muted-foreground">{m.hint}</span>
                  <span className="block font-mono text-[11px] text-muted-foreground">{m.id}</span>
                </button>
              )
            })}
          </div>
        </div>
        {setting.provider === 'openai' && (
          <SecretNotice>La cuenta de OpenAI debe tener crédito. Si falta, el chat mostrará error hasta volver a Gemini.</SecretNotice>
        )}
        <Button type="button" className="w-full" onClick={onSave} disabled={save.isPending || readFailure !== null}>
          {save.isPending && <Loader2 aria-hidden className="animate-spin" />}
          Activar este modelo
        </Button>
        <Separator />
        <div className="flex items-center justify-between gap-4">
          <div>
            <Label htmlFor="stream-responses">Stream Responses</Label>
            <p className="text-xs text-muted-foreground">Respuestas en tiempo real (ambos proveedores)</p>
          </div>
          <Switch id="stream-responses" checked disabled />
        </div>
      </CardContent>
    </Card>
  )
}
