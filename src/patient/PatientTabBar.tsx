import { cn } from '@/ui/cn'
import { PATIENT_HOME_TABS, type PatientHomeTab } from './patientHomeTabs'

interface PatientTabBarProps {
  activeTab: PatientHomeTab
  selectTab: (id: string) => void
}

/** The wide windows' row of sections, kept under the header and scrolling sideways when it overflows. */
export function PatientTabBar({ activeTab, selectTab }: PatientTabBarProps) {
  return (
    // Sticks right under the header, whose height grows by the notch's inset.
    <nav aria-label="Secciones" className="sticky top-[calc(4rem+env(safe-area-inset-top))] z-30 hidden border-b bg-background/95 backdrop-blur md:block">
      <div className="mx-auto flex max-w-7xl gap-1 overflow-x-auto px-6 py-2">
        {PATIENT_HOME_TABS.map((tab) => {
          const Icono = tab.icono
          const active = tab.id === activeTab
          return (
            <button
              key={tab.id}
              type="button"
              data-tour={`nav-${tab.id}`}
              aria-current={active ? 'page' : undefined}
              onClick={() => selectTab(tab.id)}
              className={cn(
                'inline-flex shrink-0 items-center gap-2 rounded-full px-3 py-2 text-sm whitespace-nowrap transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring',
                active ? 'bg-primary font-bold text-primary-foreground shadow-sm' : 'text-muted-foreground hover:bg-accent hover:text-accent-foreground',
              )}
            >
              <Icono className="size-4" aria-hidden="true" />
              {tab.etiqueta}
            </button>
          )
        })}
      </div>
    </nav>
  )
}
