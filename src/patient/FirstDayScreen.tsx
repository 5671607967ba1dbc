import { LifeBuoy, LogOut } from 'lucide-react'
import { PrimerDia } from '@/companion/PrimerDia'
import { Button } from '@/ui/button'
import { ThemeToggleButton } from '@/ui/ThemeToggleButton'

interface FirstDayScreenProps {
  onListo: () => void
  alCerrarSesion: () => void
  abrirModalCrisis?: () => void
}

/**
 * The first-day path over the whole window, before the home. A slim bar keeps what no patient
 * may be without here: the crisis help and a way out of the session.
 */
export function FirstDayScreen({ onListo, alCerrarSesion, abrirModalCrisis }: FirstDayScreenProps) {
  return (
    <div className="flex min-h-dvh flex-col bg-linear-to-b from-purple-50 via-background to-background dark:from-purple-950/40">
      <header className="flex items-center justify-between gap-2 px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2 sm:px-6">
        <p className="font-bold">Tavimor</p>
        <div className="flex items-center gap-1">
          <Button
            variant="outline"
            size="icon"
            aria-label="Soporte de Crisis"
            title="Soporte de Crisis"
            onClick={abrirModalCrisis}
            className="border-red-300 text-red-600 hover:bg-red-50 hover:text-red-700 dark:border-red-800 dark:text-red-400 dark:hover:bg-red-950"
          >
            <LifeBuoy className="size-5" aria-hidden="true" />
          </Button>
          <ThemeToggleButton />
          <Button variant="ghost" onClick={alCerrarSesion}>
            <LogOut aria-hidden="true" />
            Salir
          </Button>
        </div>
      </header>
      <main className="mx-auto flex w-full max-w-xl flex-1 flex-col justify-center px-4 pt-4 pb-[max(1.5rem,env(safe-area-inset-bottom))]">
        <PrimerDia onListo={onListo} />
      </main>
    </div>
  )
}
