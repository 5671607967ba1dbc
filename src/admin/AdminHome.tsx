import { AnimatePresence, m } from 'motion/react'
import { ShieldAlert } from 'lucide-react'
import type { RoleHomeProps } from '@/auth/roleHomeProps'
import { useAuth } from '@/auth/useAuth'
import { NewAlertsButton } from '@/clinician/home/NewAlertsButton'
import { useNewAlertCount } from '@/clinician/home/useNewAlertCount'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { ThemeToggleButton } from '@/ui/ThemeToggleButton'
import { useHomeTab } from '@/ui/useHomeTab'
import { AdminNavDrawer } from './AdminNavDrawer'
import { AdminSectionContent } from './AdminSectionContent'
import { AdminSidebar } from './AdminSidebar'
import { TermsIdentityNotice } from './TermsIdentityNotice'
import { adminSectionTitle, INITIAL_ADMIN_SECTION, isAdminSectionId } from './adminSections'
import { usePendingSolicitudesBaja } from './api/solicitudesBaja'
import { usePendingContactCount } from './api/webContactos'

type Props = Omit<RoleHomeProps, 'abrirModalCrisis'>

/** The admin's console: one section at a time, chosen in the sidebar or, on a narrow window, the drawer. */
export function AdminHome({ alCerrarSesion }: Props) {
  const { loading, profile } = useAuth()
  // Both counts run from the first render, whatever the gate below shows.
  const alertasNuevas = useNewAlertCount()
  const contactosPendientes = usePendingContactCount()
  const solicitudes = usePendingSolicitudesBaja()
  const bajasPendientes = { count: solicitudes.data?.length ?? null, failed: solicitudes.isError }
  // Not in the address: every visit starts at the assistant's control centre.
  const { activeTab: section, selectTab } = useHomeTab({ isTab: isAdminSectionId, initial: INITIAL_ADMIN_SECTION, inAddress: false })

  if (loading) return <FullScreenSpinner />
  if (profile?.rol !== 'admin') {
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-background p-6 text-center text-foreground">
        <ShieldAlert aria-hidden className="size-10 text-destructive" />
        <h1 className="text-xl font-semibold">Acceso Denegado</h1>
      </div>
    )
  }
  const signOut = () => void alCerrarSesion()
  const counts = { alertasNuevas, contactosPendientes, bajasPendientes }

  return (
    <div className="flex min-h-dvh bg-background text-foreground">
      <AdminSidebar activeSection={section} onSelect={selectTab} counts={counts} alCerrarSesion={signOut} />
      <div className="flex min-w-0 flex-1 flex-col">
        <header className="sticky top-0 z-20 border-b bg-card/95 pt-[env(safe-area-inset-top)] backdrop-blur">
          <div className="flex h-14 items-center gap-2 px-3 sm:px-6">
            <AdminNavDrawer activeTab={section} setActiveTab={selectTab} alCerrarSesion={signOut} counts={counts} />
            <h1 className="min-w-0 flex-1 truncate text-lg font-semibold">{adminSectionTitle(section)}</h1>
            <NewAlertsButton count={alertasNuevas} onOpen={() => selectTab('alertas')} />
            <ThemeToggleButton />
          </div>
        </header>
        <main className="mx-auto w-full max-w-6xl flex-1 px-3 py-4 sm:px-6 sm:py-6">
          <TermsIdentityNotice />
          {/* The old section leaves before the new one enters; each screen reads its data afresh. */}
          <AnimatePresence mode="wait" initial={false}>
            <m.div
              key={section}
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -10 }}
              transition={{ duration: 0.2 }}
            >
              <AdminSectionContent id={section} />
            </m.div>
          </AnimatePresence>
        </main>
      </div>
    </div>
  )
}
