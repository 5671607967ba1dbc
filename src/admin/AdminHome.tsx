import { LogOut, ShieldAlert } from 'lucide-react'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import type { RoleHomeProps } from '@/auth/roleHomeProps'
import { ThemeToggleButton } from '@/ui/ThemeToggleButton'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'

type Props = Omit<RoleHomeProps, 'abrirModalCrisis'>

export function AdminHome({ usuario, alCerrarSesion }: Props) {
  const { loading } = useAuth()
  if (loading) return <FullScreenSpinner />
  if (usuario.rol !== 'admin') {
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-background p-6 text-center text-foreground">
        <ShieldAlert aria-hidden className="size-10 text-destructive" />
        <h1 className="text-xl font-semibold">Acceso Denegado</h1>
      </div>
    )
  }
  return (
    <div className="min-h-dvh bg-background text-foreground">
      <header className="sticky top-0 z-10 border-b bg-card/95 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="mx-auto flex h-14 max-w-7xl items-center gap-3 px-4">
          <div className="min-w-0 flex-1">
            <p className="truncate font-semibold">Tavimor · Administración</p>
            <p className="truncate text-xs text-muted-foreground">
              {usuario.nombre} {usuario.apellido}
            </p>
          </div>
          <ThemeToggleButton />
          <Button variant="outline" size="sm" onClick={() => void alCerrarSesion()}>
            <LogOut aria-hidden />
            Cerrar Sesión
          </Button>
        </div>
      </header>
      <main className="mx-auto max-w-7xl px-4 py-6" />
    </div>
  )
}
