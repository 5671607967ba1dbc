import { Hammer } from 'lucide-react'
import { Card, CardContent } from '@/ui/card'

/** What a section or tab shows until its screen is built, so none is a blank area. */
export function PendingState({ nombre, texto }: { nombre: string; texto: string }) {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-3 py-12 text-center">
        <Hammer aria-hidden className="size-8 text-muted-foreground" />
        <h2 className="text-lg font-semibold">{nombre}</h2>
        <p className="max-w-sm text-sm text-muted-foreground">{texto}</p>
      </CardContent>
    </Card>
  )
}
