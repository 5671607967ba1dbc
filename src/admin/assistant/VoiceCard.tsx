/*
 * Edits a local copy of the voice setting and stores it only when the save button is pressed. The
 * provider buttons and voice rows change that copy, while the listen buttons pass an explicit
 * provider and voice to useVoiceTest and leave it alone. testOf turns the hook's testing key and
 * results into row props, so one running test disables the listen button of every row. After a
 * failed read the values may not be the stored ones, so saving stays disabled.
 */
import { Loader2, Mic } from 'lucide-react'
import { useState, type ReactNode } from 'react'
import { useSaveSystemSetting } from '../api/systemSettings'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { cn } from '@/ui/cn'
import { Label } from '@/ui/label'
import { toast } from '@/ui/use-toast'
import { OPENAI_VOICES, SETTING_KEYS, voiceSavedText, voiceTestKey, type ModelProvider, type VoiceSetting } from './assistantSettings'
import type { ReadFailure } from './assistantSettings'
import { ProviderButtons } from './ProviderButtons'
import { SecretNotice } from './SecretNotice'
import { SettingReadFailed } from './SettingReadFailed'
import { useVoiceTest } from './useVoiceTest'
import { VoiceTestButton, VoiceTestResultLine } from './VoiceTest'

/** The voice Kobu speaks with when a patient talks by microphone, each one heard before choosing. */
export function VoiceCard({ initial, readFailure }: { initial: VoiceSetting; readFailure: ReadFailure | null }) {
  // Seeds the state on mount only. A later initial does not replace it, so a setting that arrives
  // after a retry shows up here only if the parent remounts the card.
  const [setting, setSetting] = useState(initial)
  const save = useSaveSystemSetting()
  const { testing, results, testVoice } = useVoiceTest()

  // Sends the whole setting as JSON text, including members this card has no control for, which
  // survive because each update spreads the previous state. The toast reads the same closure as
  // the request, so it names the voice that was sent even if another was picked meanwhile.
  const onSave = () => {
    save.mutate(
      { key: SETTING_KEYS.voice, value: JSON.stringify(setting) },
      {
        onSuccess: () => toast({ title: 'Voz actualizada', description: voiceSavedText(setting) }),
        onError: (error) => {
          console.error('Error guardando voz:', error)
          toast({ variant: 'destructive', title: 'Error', description: 'No se pudo guardar la voz.' })
        },
      },
    )
  }

  // Button and result share one key, so a result lands under the row that asked for it. For
  // 'openai' with 'cedar' the key is 'cedar'; for Gemini it is 'gemini' whatever voz holds.
  const testOf = (provider: ModelProvider, voz: string | undefined, nombre: string) => {
    const key = voiceTestKey(provider, voz)
    return {
      result: results[key],
      button: <VoiceTestButton nombre={nombre} mine={testing === key} anyRunning={testing !== null} onTest={() => void testVoice(provider, voz)} />,
    }
  }
  // Built once for both branches below, so a Gemini result heard under one provider is still there
  // to compare after switching to the other.
  const gemini = testOf('gemini', undefined, 'Sulafat')

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Mic aria-hidden className="size-5 text-emerald-500" /> Voz de Kobu
        </CardTitle>
        <CardDescription>
          Con qué voz responde Kobu cuando el paciente le habla por el micrófono. Aplica a TODOS en ~1 minuto. "Escuchar" no cambia nada: solo te deja oírla y ver cuánto
          tarda.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {readFailure && <SettingReadFailed que="la voz guardada" {...readFailure} />}
        <ProviderButtons id="voz-proveedor" value={setting.proveedor} onChoose={(p) => setSetting((s) => ({ ...s, proveedor: p }))} />
        {setting.proveedor === 'gemini' ? (
          <VoiceRow nombre="Sulafat" hint="La voz de siempre (gemini-3.8-flash-lite-tts)" chosen {...gemini} />
        ) : (
          <>
            <div className="space-y-2">
              <Label id="voz-lista">Voz</Label>
              <div role="radiogroup" aria-labelledby="voz-lista" className="grid gap-2">
                {OPENAI_VOICES.map((v) => (
                  <VoiceRow
                    key={v.id}
                    nombre={v.id}
                    hint={v.hint}
                    chosen={v.id === setting.voz}
                    onChoose={() => setSetting((s) => ({ ...s, voz: v.id }))}
                    {...testOf('openai', v.id, v.id)}
                  />
                ))}
              </div>
            </div>
            <VoiceRow nombre="Para comparar: la voz actual de Google" dashed {...gemini} />
            <SecretNotice>
              Si falta o OpenAI falla, Kobu habla con Google automáticamente: ningún paciente se queda sin voz. Las respuestas de Kobu pasarán por OpenAI: conviene
              mencionarlo en la política de privacidad.
            </SecretNotice>
          </>
        )}
        <Button type="button" className="w-full" onClick={onSave} disabled={save.isPending || readFailure !== null}>
          {save.isPending && <Loader2 aria-hidden className="animate-spin" />}
          Usar esta voz
        </Button>
        <p className="text-xs text-muted-foreground">Cada "Escuchar" gasta unos segundos de tus minutos de voz del día.</p>
      </CardContent>
    </Card>
  )
}

interface VoiceRowProps {
  nombre: string
  hint?: string
  chosen?: boolean
  dashed?: boolean
  /** Present for a row that picks its voice; the Gemini rows pick nothing. */
  onChoose?: () => void
  /**
   * Taken from the result line's own props, so the two cannot drift apart; undefined until the
   * voice has been tried.
   */
  result: Parameters<typeof VoiceTestResultLine>[0]['result']
  button: ReactNode
}

function VoiceRow({ nombre, hint, chosen = false, dashed = false, onChoose, result, button }: VoiceRowProps) {
  // Having onChoose is what makes a row a radio: role, checked state, focus and highlight all
  // depend on it, so chosen has no effect without it.
  const choosable = onChoose !== undefined
  return (
    <div
      role={choosable ? 'radio' : undefined}
      aria-checked={choosable ? chosen : undefined}
      aria-label={choosable ? nombre : undefined}
      tabIndex={choosable ? 0 : undefined}
      onClick={onChoose}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter and Space are mapped to the
        // click's action by hand.
        if (choosable && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the page.
          e.preventDefault()
          onChoose()
        }
      }}
      className={cn(
        'flex items-center justify-between gap-3 rounded-lg border p-3',
        choosable && 'cursor-pointer focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        chosen && choosable && 'border-primary bg-primary/10',
        dashed && 'border-dashed',
      )}
    >
      <div className="min-w-0 space-y-0.5">
        <p className="font-medium">{nombre}</p>
        {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
        <VoiceTestResultLine result={result} />
      </div>
      {button}
    </div>
  )
}
