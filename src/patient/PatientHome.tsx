import { Loader2 } from 'lucide-react'
import { motion } from 'motion/react'
import { Suspense, useState } from 'react'
import type { RoleHomeProps } from '@/auth/roleHomeProps'
import { MedicationDayView } from '@/care/medications/MedicationDayView'
import { useAuth } from '@/auth/useAuth'
import type { Meditation } from '@/selfcare/api/meditations'
import { MeditationPlayer } from '@/selfcare/MeditationPlayer'
import { MoodCheckIn } from '@/selfcare/MoodCheckIn'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { lazyNamed, useIdlePreload } from '@/ui/lazyNamed'
import { SectionSpinner } from '@/ui/SectionSpinner'
import { useHomeTab } from '@/ui/useHomeTab'
import { useIsMobile } from '@/ui/use-mobile'
import { PatientHeader } from './PatientHeader'
import { isPatientHomeTab } from './patientHomeTabs'
import { PatientTabBar } from './PatientTabBar'
import { patientDisplayName } from './patientDisplayName'
import { ProfileNotFound } from './ProfileNotFound'
import { useMeditationList } from './useMeditationList'
import { usePatientProfile } from './usePatientProfile'
import { WideHomeSummary } from './WideHomeSummary'
import { MobileHomeSummary } from './MobileHomeSummary'
import { usePatientReminders } from './usePatientReminders'
import { TourProvider } from './tour/TourProvider'

// Each section's code comes with the section: the home carries only the summary's.
const KobuAIChat = lazyNamed(() => import('@/assistant/KobuAIChat'), 'KobuAIChat')
const PatientAppointments = lazyNamed(() => import('@/care/appointments/PatientAppointments'), 'PatientAppointments')
const CompanionScreen = lazyNamed(() => import('@/companion/CompanionScreen'), 'CompanionScreen')
const CalmSpacePage = lazyNamed(() => import('@/selfcare/CalmSpacePage'), 'CalmSpacePage')
const MoodTrendChart = lazyNamed(() => import('@/selfcare/MoodTrendChart'), 'MoodTrendChart')
const ResourceLibrary = lazyNamed(() => import('@/selfcare/ResourceLibrary'), 'ResourceLibrary')
const TestsSection = lazyNamed(() => import('@/selfcare/TestsSection'), 'TestsSection')
const CareTeamCard = lazyNamed(() => import('./CareTeamCard'), 'CareTeamCard')
const FirstDayScreen = lazyNamed(() => import('./FirstDayScreen'), 'FirstDayScreen')
const MeditationLibrary = lazyNamed(() => import('./MeditationLibrary'), 'MeditationLibrary')
const AccountScreen = lazyNamed(() => import('./AccountScreen'), 'AccountScreen')

/** The patient's main screen: a header, twelve sections and the open section's screen. */
export function PatientHome({ usuario, alCerrarSesion, alternarModoOscuro, esModoOscuro, abrirModalCrisis }: RoleHomeProps) {
  const { user } = useAuth()
  // Kept running whatever the home shows, so the phone's reminders follow the backend.
  usePatientReminders(user?.id)
  const { profile, loading, error, refetch } = usePatientProfile()
  const { activeTab, selectTab } = useHomeTab({ isTab: isPatientHomeTab, initial: 'resumen', inAddress: true })
  const isMobile = useIsMobile()
  // From the summary, a patient most often writes to Kobu or logs her mood next.
  useIdlePreload([KobuAIChat.preload, MoodTrendChart.preload])
  const { meditations, loading: meditationsLoading } = useMeditationList(activeTab === 'meditaciones')
  const [search, setSearch] = useState('')
  const [category, setCategory] = useState('todas')
  const [selectedMeditation, setSelectedMeditation] = useState<Meditation | null>(null)
  const signOut = () => void alCerrarSesion()
  // Once the first-day path ends it stays away while the home is shown, even if its end could not be stored.
  const [pathDone, setPathDone] = useState(false)
  // Once it is shown it stays until it ends: choosing a path stores it (and the profile reloads)
  // before the patient has seen what was prepared.
  const [inPath, setInPath] = useState(false)
  const showPath = !pathDone && (inPath || (!!profile && !profile.camino_elegido_en))
  if (showPath && !inPath) setInPath(true)

  if (showPath) {
    return (
      <Suspense fallback={<FullScreenSpinner />}>
        <FirstDayScreen
          onListo={() => {
            setPathDone(true)
            void refetch()
          }}
          alCerrarSesion={signOut}
          abrirModalCrisis={abrirModalCrisis}
        />
      </Suspense>
    )
  }

  if (loading && !profile) {
    return (
      <div role="status" className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-background">
        <Loader2 className="size-10 animate-spin text-primary" aria-hidden="true" />
        <p className="text-muted-foreground">Cargando tu espacio...</p>
      </div>
    )
  }
  // A failed read keeps the session: "Reintentar" reads again, leaving is the patient's choice.
  if (error || (!profile && !usuario)) {
    return <ProfileNotFound onRetry={() => void refetch()} alCerrarSesion={signOut} />
  }

  const displayName = patientDisplayName(profile, usuario, user?.email)

  let content = null
  switch (activeTab) {
    case 'resumen':
      // Until the meditation player arrives, a recommended meditation is found in its library.
      content = isMobile ? (
        <MobileHomeSummary usuario={profile ?? usuario} onGoToTab={selectTab} />
      ) : (
        <WideHomeSummary displayName={displayName} profileLoading={loading} onGoToTab={selectTab} onOpenMeditation={setSelectedMeditation} />
      )
      break
    case 'animo':
      content = (
        <div className="flex flex-col gap-6">
          <MoodCheckIn vistaCompleta />
          {user && <MoodTrendChart userId={user.id} />}
        </div>
      )
      break
    case 'tests':
      content = <TestsSection />
      break
    case 'medicamentos':
      content = <MedicationDayView />
      break
    case 'equipo':
      content = <CareTeamCard />
      break
    case 'citas':
      content = <PatientAppointments />
      break
    case 'companero':
      content = <CompanionScreen onGoToTab={selectTab} />
      break
    case 'calma':
      content = <CalmSpacePage />
      break
    case 'chat':
      content = <KobuAIChat />
      break
    case 'recursos':
      content = <ResourceLibrary />
      break
    case 'cuenta':
      content = <AccountScreen alCerrarSesion={signOut} alternarModoOscuro={alternarModoOscuro} esModoOscuro={esModoOscuro} />
      break
    case 'meditaciones':
      content = (
        <MeditationLibrary
          meditations={meditations}
          loading={meditationsLoading}
          search={search}
          onSearchChange={setSearch}
          category={category}
          onCategoryChange={setCategory}
          onPlay={setSelectedMeditation}
        />
      )
      break
  }

  const page = (
    <div className="min-h-dvh bg-background">
      <PatientHeader
        displayName={displayName}
        profileLoading={loading}
        activeTab={activeTab}
        selectTab={selectTab}
        alCerrarSesion={signOut}
        abrirModalCrisis={abrirModalCrisis}
      />
      <PatientTabBar activeTab={activeTab} selectTab={selectTab} />
      <main data-tour="contenido" className="mx-auto max-w-7xl px-3 py-6 pb-[max(1.5rem,env(safe-area-inset-bottom))] sm:px-6">
        {/* A new key per tab: each section is created afresh and loads its data again. */}
        <motion.div key={activeTab} initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.3 }}>
          <Suspense fallback={<SectionSpinner />}>{content}</Suspense>
        </motion.div>
      </main>
      <MeditationPlayer isOpen={!!selectedMeditation} onClose={() => setSelectedMeditation(null)} meditation={selectedMeditation} />
    </div>
  )
  return (
    <TourProvider rol="paciente" onNavigate={selectTab}>
      {page}
    </TourProvider>
  )
}
