/*
 * The button and the outcome of one voice test, both driven entirely by props. The caller decides
 * which test is running and where its result is kept.
 */
import { Loader2, Volume2 } from 'lucide-react'
import { Button } from '@/ui/button'
import { tookText, type VoiceTestResult } from './assistantSettings'

/** "Escuchar": never selects the row it sits in, and waits while any voice is being tried. */
export function VoiceTestButton({ mine, anyRunning, onTest, nombre }: { mine: boolean; anyRunning: boolean; onTest: () => void; nombre: string }) {
  return (
    <Button
      type="button"
      size="sm"
      variant="outline"
      aria-label={`Escuchar ${nombre}`}
      disabled={anyRunning}
      onClick={(e) => {
        // The row around the button selects its voice on click and on Enter or Space. Stopping the
        // click here and the key press below keeps listening apart from choosing; a key press that
        // reached the row would also have its default cancelled, and with it the button's own
        // activation.
        e.stopPropagation()
        onTest()
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {mine ? <Loader2 aria-hidden className="animate-spin" /> : <Volume2 aria-hidden />} Escuchar
    </Button>
  )
}

export function VoiceTestResultLine({ result }: { result: VoiceTestResult | undefined }) {
  if (!result) return null
  // The member's presence, not its text, tells a failure from a played test.
  if ('error' in result) return <p className="text-xs text-red-600 dark:text-red-400">{result.error}</p>
  return (
    <div className="text-xs text-muted-foreground">
      <p>
        <strong className="text-foreground">{tookText(result.segundos)}</strong> · sonó {result.sono}
      </p>
      {result.aviso && <p className="text-amber-700 dark:text-amber-400">{result.aviso}</p>}
    </div>
  )
}
