import { TriangleAlert } from 'lucide-react'
import { Button } from '@/ui/button'

interface ProfileNotFoundProps {
  onRetry: () => void
  alCerrarSesion: () => void
}

/** What the home shows when the profile cannot be read: another try, or leaving. */
export function ProfileNotFound({ onRetry, alCerrarSesion }: ProfileNotFoundProps) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-background p-6">
      <div role="alert" className="flex max-w-sm flex-col items-center gap-3 text-center">
        <TriangleAlert className="size-12 text-amber-500" aria-hidden="true" />
        <h1 className="text-xl font-bold">Perfil no encontrado</h1>
        <p className="text-muted-foreground">No pudimos cargar tu información de perfil.</p>
        <div className="mt-2 flex flex-wrap justify-center gap-3">
          <Button onClick={onRetry}>Reintentar</Button>
          <Button variant="outline" onClick={alCerrarSesion}>
            Cerrar Sesión
          </Button>
        </div>
      </div>
    </main>
  )
}
