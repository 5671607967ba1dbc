import { Hammer } from 'lucide-react'
import { Card, CardContent } from '@/ui/card'

/** What a section shows until its screen is built, so no section is a blank area. */
export function SectionPending({ nombre }: { nombre: string }) {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-3 py-12 text-center">
        <Hammer aria-hidden className="size-8 text-muted-foreground" />
        <h2 className="text-lg font-semibold">{nombre}</h2>
        <p className="max-w-sm text-sm text-muted-foreground">Esta sección está en preparación.</p>
      </CardContent>
    </Card>
  )
}
