import { CircleAlert, Loader2, Users } from 'lucide-react'
import { fieldOf } from '@/lib/fieldOf'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Card, CardContent } from '@/ui/card'

/** What the patient tabs show while they read. */
export function TabLoading({ text }: { text: string }) {
  return (
    <div role="status" className="flex flex-col items-center gap-2 py-16 text-muted-foreground">
      <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
      {text}
    </div>
  )
}

/** A read that failed, with the backend's message when it gave one. */
export function TabLoadFailed({ title, error, fallback }: { title: string; error: unknown; fallback: string }) {
  const message = fieldOf(error, 'message')
  return (
    <Alert variant="destructive">
      <CircleAlert aria-hidden />
      <AlertTitle>{title}</AlertTitle>
      <AlertDescription>{typeof message === 'string' && message ? message : fallback}</AlertDescription>
    </Alert>
  )
}

/** A professional with no patients assigned yet. */
export function NoPatients({ title, text }: { title: string; text: string }) {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-1 py-12 text-center">
        <Users aria-hidden className="mb-2 size-10 text-muted-foreground" />
        <p className="font-medium">{title}</p>
        <p className="text-sm text-muted-foreground">{text}</p>
      </CardContent>
    </Card>
  )
}
