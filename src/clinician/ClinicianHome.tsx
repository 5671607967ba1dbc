/*
 * Draws the clinician's home: a sticky header with the navigation, and below it the content of one
 * tab. The role decides the list of tabs, and a single `shown` value, checked against that list,
 * marks the active button and picks the content. The drawer, the two button rows, the alert button
 * and the guided tour change tabs through the same `selectTab`. One count of new alerts feeds the
 * menus and the header button, so they agree.
 */
import { LogOut } from 'lucide-react'
import { m } from 'motion/react'
import { Suspense } from 'react'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import type { RoleHomeProps } from '@/auth/roleHomeProps'
import { ThemeToggleButton } from '@/ui/ThemeToggleButton'
import { useAuth } from '@/auth/useAuth'
import { MobileNavDrawer } from '@/ui/MobileNavDrawer'
import { Button } from '@/ui/button'
import { useLocation } from 'react-router'
import { fieldOf } from '@/lib/fieldOf'
import { useHomeTab } from '@/ui/useHomeTab'
import { lazyNamed } from '@/ui/lazyNamed'
import { SectionSpinner } from '@/ui/SectionSpinner'
import { AssignedPatientsList } from './home/AssignedPatientsList'
import { ClinicalAlertsPanel } from './home/ClinicalAlertsPanel'
import { ClinicianNavButtons } from './home/ClinicianNavButtons'
import { clinicianTabsFor, INITIAL_CLINICIAN_TAB, isClinicianHomeTab, type ClinicianHomeTab } from './home/clinicianTabs'
import { NewAlertsButton } from './home/NewAlertsButton'
import { useNewAlertCount } from './home/useNewAlertCount'
import { useProReminders } from './home/useProReminders'
import { TourButton } from '@/patient/tour/TourButton'
import { TourProvider } from '@/patient/tour/TourProvider'

/**
 * Leaves out the opener of the crisis modal, which nothing in this home calls.
 */
type Props = Omit<RoleHomeProps, 'abrirModalCrisis'>

// The home opens on the patient list (and the alerts); the other tabs' code comes with the tab.
const ClinicianAppointments = lazyNamed(() => import('@/care/appointments/ClinicianAppointments'), 'ClinicianAppointments')
/**
 * The string names the export taken from the module, so both must be renamed together. These stay
 * outside the components: made during a render, they would be new component types each time and
 * lose their state.
 */
const PrescriptionPanel = lazyNamed(() => import('@/care/medications/PrescriptionPanel'), 'PrescriptionPanel')
const MoodMonitor = lazyNamed(() => import('./home/MoodMonitor'), 'MoodMonitor')
const ProfessionalProfile = lazyNamed(() => import('./home/ProfessionalProfile'), 'ProfessionalProfile')

/** The content of one tab. */
function TabContent({ tab, professionalId }: { tab: ClinicianHomeTab; professionalId: string }) {
  // The boundary wraps just the tab, so the header stays usable while a tab's code loads.
  return <Suspense fallback={<SectionSpinner />}>{tabScreen(tab, professionalId)}</Suspense>
}

/**
 * A new tab needs its branch here besides its entry in the tab list; without one the area under
 * the header stays empty.
 */
function tabScreen(tab: ClinicianHomeTab, professionalId: string) {
  if (tab === 'mis_pacientes') return <AssignedPatientsList professionalId={professionalId} />
  if (tab === 'alertas') return <ClinicalAlertsPanel />
  if (tab === 'citas') return <ClinicianAppointments />
  if (tab === 'monitor_animo') return <MoodMonitor professionalId={professionalId} />
  if (tab === 'medicamentos') return <PrescriptionPanel />
  if (tab === 'perfil') return <ProfessionalProfile />
  return null
}

/**
 * The hooks run before the loading return, since React needs the same hooks in the same order on
 * each render.
 */
export function ClinicianHome({ usuario, alCerrarSesion }: Props) {
  const { loading } = useAuth()
  const newAlerts = useNewAlertCount()
  useProReminders(usuario.id)
  // Not in the address: a visit of the home starts on the patient list, unless it is the way back
  // from a record opened from an alert, whose history entry remembers the alerts.
  const returnTab = fieldOf(useLocation().state, 'tab')
  // The history state is untyped, so it is checked first: `{ tab: 'alertas' }` opens the alerts,
  // while an unknown name or no state opens the initial tab.
  const { activeTab, selectTab } = useHomeTab({
    isTab: isClinicianHomeTab,
    initial: typeof returnTab === 'string' && isClinicianHomeTab(returnTab) ? returnTab : INITIAL_CLINICIAN_TAB,
    inAddress: false,
  })

  if (loading) return <FullScreenSpinner />

  const tabs = clinicianTabsFor(usuario.rol)
  // A tab the role does not have (never reachable by its menus) falls back to the first.
  const shown = tabs.some((t) => t.id === activeTab) ? activeTab : INITIAL_CLINICIAN_TAB
  // Drops the promise and keeps the click event from reaching `alCerrarSesion` as an argument.
  const signOut = () => void alCerrarSesion()

  // The chip row shows from `md` up to `lg` and the bar from `lg` on, so they don't appear
  // together, though both are in the DOM. "Salir" is hidden below `md`, where the drawer carries
  // the same sign-out. The `key` on the animated block remounts the content when the tab changes,
  // which replays the entrance and makes the panel start afresh.
  const page = (
    <div className="min-h-dvh bg-background text-foreground">
      <header className="sticky top-0 z-20 border-b bg-card/95 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="mx-auto flex h-14 max-w-7xl items-center gap-2 px-3 sm:px-4">
          <MobileNavDrawer
            navItems={tabs}
            activeTab={shown}
            setActiveTab={selectTab}
            alCerrarSesion={signOut}
            role={usuario.rol}
            counts={{ alertas: newAlerts }}
          />
          <img src="/brand/tavimor-logo.svg" alt="Tavimor" width={32} height={32} className="hidden size-8 sm:block" />
          <p className="shrink-0 font-semibold">Tavimor Pro</p>
          <ClinicianNavButtons
            tabs={tabs}
            activeTab={shown}
            onSelect={selectTab}
            newAlerts={newAlerts}
            look="bar"
            className="mx-auto hidden lg:block"
          />
          <div className="ml-auto flex items-center gap-1 lg:ml-0">
            <NewAlertsButton count={newAlerts} onOpen={() => selectTab('alertas')} />
            <TourButton variant="ghost" />
            <ThemeToggleButton />
            <Button variant="outline" size="sm" className="hidden md:inline-flex" onClick={signOut}>
              <LogOut aria-hidden />
              Salir
            </Button>
          </div>
        </div>
        <ClinicianNavButtons
          tabs={tabs}
          activeTab={shown}
          onSelect={selectTab}
          newAlerts={newAlerts}
          look="chips"
          className="hidden overflow-x-auto px-4 pb-2 md:block lg:hidden"
        />
      </header>
      <main data-tour="contenido" className="mx-auto max-w-7xl px-3 py-4 sm:px-4 sm:py-6">
        <m.div key={shown} initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.2 }}>
          <TabContent tab={shown} professionalId={usuario.id} />
        </m.div>
      </main>
    </div>
  )
  // The provider encloses the header too, because the tour button and the marked navigation are
  // there.
  return (
    <TourProvider rol={usuario.rol} onNavigate={selectTab}>
      {page}
    </TourProvider>
  )
}
