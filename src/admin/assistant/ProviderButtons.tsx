/*
 * Holds no state of its own: which button is pressed follows from value, and a click only hands
 * its provider to onChoose, so nothing moves until the parent passes the new value back. A value
 * that matches no option leaves both unpressed.
 */
import { Button } from '@/ui/button'
import { Label } from '@/ui/label'
import { PROVIDER_OPTIONS, type ModelProvider } from './assistantSettings'

/** The two provider buttons of the model and voice cards; the chosen one is pressed. */
export function ProviderButtons({ value, onChoose, id }: { value: string; onChoose: (provider: ModelProvider) => void; id: string }) {
  return (
    <div className="space-y-2">
      <Label id={id}>Proveedor</Label>
      <div role="group" aria-labelledby={id} className="grid grid-cols-2 gap-2">
        {PROVIDER_OPTIONS.map((o) => (
          <Button key={o.provider} type="button" variant={o.provider === value ? 'default' : 'outline'} aria-pressed={o.provider === value} onClick={() => onChoose(o.provider)}>
            {o.label}
          </Button>
        ))}
      </div>
    </div>
  )
}
