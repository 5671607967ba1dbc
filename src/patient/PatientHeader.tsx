import { LifeBuoy, LogOut } from 'lucide-react'
import { ThemeToggleButton } from '@/ui/ThemeToggleButton'
import { SkeletonBlock } from '@/ui/SkeletonBlock'
import { Button } from '@/ui/button'
import { MobileNavDrawer } from '@/ui/MobileNavDrawer'
import { PATIENT_HOME_TABS, type PatientHomeTab } from './patientHomeTabs'
import { TourButton } from './tour/TourButton'
import { useTour } from './tour/useTour'

interface PatientHeaderProps {
  displayName: string
  profileLoading: boolean
  activeTab: PatientHomeTab
  selectTab: (id: string) => void
  alCerrarSesion: () => void
  abrirModalCrisis?: () => void
}

export function PatientHeader(props: PatientHeaderProps) {
  const { displayName, profileLoading, activeTab, selectTab, alCerrarSesion, abrirModalCrisis } = props
  const { endTour } = useTour()
  return (
    <header className="sticky top-0 z-40 border-b bg-background/95 pt-[env(safe-area-inset-top)] backdrop-blur supports-[backdrop-filter]:bg-background/80">
      <div className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-2 px-3 sm:px-6">
        <div className="flex min-w-0 items-center gap-2 sm:gap-3">
          <MobileNavDrawer
            navItems={PATIENT_HOME_TABS}
            activeTab={activeTab}
            setActiveTab={selectTab}
            alCerrarSesion={alCerrarSesion}
            role="paciente"
          />
          <img src="/brand/tavimor-logo.svg" alt="Tavimor" width={36} height={36} className="hidden size-9 sm:block" />
          <div className="min-w-0">
            <p className="text-lg leading-tight font-bold">Tavimor</p>
            <div className="hidden md:block">
              {profileLoading ? (
                <SkeletonBlock className="mt-1 h-3.5 w-40" />
              ) : (
                <p className="truncate text-sm text-muted-foreground" title={displayName}>{`Bienvenido/a, ${displayName}`}</p>
              )}
            </div>
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1 sm:gap-2">
          <TourButton variant="ghost" />
          <Button
            variant="outline"
            size="icon"
            aria-label="Soporte de Crisis"
            title="Soporte de Crisis"
            data-tour="boton-crisis"
            onClick={() => {
              // The help lines come before any tour: its dim layer would cover them.
              endTour()
              abrirModalCrisis?.()
            }}
            className="border-red-300 text-red-600 hover:bg-red-50 hover:text-red-700 dark:border-red-800 dark:text-red-400 dark:hover:bg-red-950"
          >
            <LifeBuoy className="size-5" aria-hidden="true" />
          </Button>
          <ThemeToggleButton />
          <Button variant="ghost" className="hidden md:inline-flex" onClick={alCerrarSesion}>
            <LogOut aria-hidden="true" />
            Salir
          </Button>
        </div>
      </div>
    </header>
  )
}
