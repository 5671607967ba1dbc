import { AlertTriangle, Loader2, RefreshCw } from 'lucide-react'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'

/**
 * Told in place of a setting that could not be read: what the card shows then is the default,
 * not what is stored, so saving it would overwrite the clinic's setting unseen.
 */
export function SettingReadFailed({ que, onRetry, retrying }: { que: string; onRetry: () => void; retrying: boolean }) {
  return (
    <Alert variant="destructive">
      <AlertTriangle aria-hidden className="size-4" />
      <AlertTitle>No se pudo leer {que}</AlertTitle>
      <AlertDescription className="space-y-2">
        <p>Lo que ves son los valores por defecto, no los guardados. Guardar queda desactivado hasta que se lea la configuración.</p>
        <Button type="button" size="sm" variant="outline" onClick={onRetry} disabled={retrying}>
          {retrying ? <Loader2 aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />} Reintentar
        </Button>
      </AlertDescription>
    </Alert>
  )
}
