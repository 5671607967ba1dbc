import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'

/** A tab's read that failed: what could not be read, why, and a way to read it again. */
export function RecordReadFailed({ title, detail, onRetry, className }: { title: string; detail: string; onRetry: () => void; className?: string }) {
  return (
    <Card role="alert" className={className}>
      <CardHeader>
        <CardTitle className="text-base">{title}</CardTitle>
        <CardDescription>{detail}</CardDescription>
      </CardHeader>
      <CardContent>
        <Button variant="outline" size="sm" onClick={onRetry}>
          Reintentar
        </Button>
      </CardContent>
    </Card>
  )
}

export const WARNING_CARD = 'border-amber-300 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/30'
