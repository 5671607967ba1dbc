import { RefreshCw } from 'lucide-react'
import { Button } from '@/ui/button'

/** What stands in place of a list that never loaded: the reason and a way to try again. */
export function ReadFailed({ texto, onRetry }: { texto: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
      <p>{texto}</p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        <RefreshCw aria-hidden />
        Reintentar
      </Button>
    </div>
  )
}
