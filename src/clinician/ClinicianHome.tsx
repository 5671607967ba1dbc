import { LogOut } from 'lucide-react'
import { FullScreenSpinner } from '@/app/FullScreenSpinner'
import type { RoleHomeProps } from '@/app/roleHomeProps'
import { ThemeToggleButton } from '@/app/ThemeToggleButton'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'

type Props = Omit<RoleHomeProps, 'abrirModalCrisis'>

export function ClinicianHome({ usuario, alCerrarSesion, alternarModoOscuro, esModoOscuro }: Props) {
  const { loading } = useAuth()
  if (loading) return <FullScreenSpinner />
  return (
    <div className="min-h-dvh bg-background text-foreground">
      <header className="sticky top-0 z-10 border-b bg-card/95 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="mx-auto flex h-14 max-w-6xl items-center gap-3 px-4">
          <div className="min-w-0 flex-1">
            <p className="truncate font-semibold">Tavimor</p>
            <p className="truncate text-xs text-muted-foreground">
              {usuario.nombre} {usuario.apellido}
            </p>
          </div>
          <ThemeToggleButton esModoOscuro={esModoOscuro} alternarModoOscuro={alternarModoOscuro} />
          <Button variant="outline" size="sm" onClick={() => void alCerrarSesion()}>
            <LogOut aria-hidden />
            Salir
          </Button>
        </div>
      </header>
      <main data-tour="contenido" className="mx-auto max-w-6xl px-4 py-6" />
    </div>
  )
}
