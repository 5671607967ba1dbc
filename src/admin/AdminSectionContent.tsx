import { ClinicalAlertsPanel } from '@/clinician/home/ClinicalAlertsPanel'
import { KobuControlCenter } from './KobuControlCenter'
import { Suspense } from 'react'
import { lazyNamed } from '@/ui/lazyNamed'
import { SectionSpinner } from '@/ui/SectionSpinner'
import type { AdminSectionId } from './adminSections'

// Each section's code comes when it is opened; the control centre, where the home opens, and the alerts come with it.
const AdminAppointmentScheduler = lazyNamed(() => import('@/care/appointments/AdminAppointmentScheduler'), 'AdminAppointmentScheduler')
const ContentCenter = lazyNamed(() => import('./content/ContentCenter'), 'ContentCenter')
const MeditationManager = lazyNamed(() => import('./content/MeditationManager'), 'MeditationManager')
const GameCenterDashboard = lazyNamed(() => import('./game/GameCenterDashboard'), 'GameCenterDashboard')
const MedicationsOverview = lazyNamed(() => import('./overviews/MedicationsOverview'), 'MedicationsOverview')
const ScreeningsPanel = lazyNamed(() => import('./overviews/ScreeningsPanel'), 'ScreeningsPanel')
const ProfessionalAssignmentsPanel = lazyNamed(() => import('./people/ProfessionalAssignmentsPanel'), 'ProfessionalAssignmentsPanel')
const ProfessionalsManager = lazyNamed(() => import('./people/ProfessionalsManager'), 'ProfessionalsManager')
const UserManagementPanel = lazyNamed(() => import('./people/UserManagementPanel'), 'UserManagementPanel')
const ClosureRequestsCard = lazyNamed(() => import('./people/ClosureRequestsCard'), 'ClosureRequestsCard')
const KeptRecordsCard = lazyNamed(() => import('./kept/KeptRecordsCard'), 'KeptRecordsCard')
const PublicWebSection = lazyNamed(() => import('./web/PublicWebSection'), 'PublicWebSection')

/** The screen of one section. */
export function AdminSectionContent({ id }: { id: AdminSectionId }) {
  return <Suspense fallback={<SectionSpinner />}>{sectionScreen(id)}</Suspense>
}

function sectionScreen(id: AdminSectionId) {
  switch (id) {
    case 'kobu_center':
      return <KobuControlCenter />
    case 'alertas':
      return <ClinicalAlertsPanel />
    case 'usuarios':
      return (
        <div className="flex flex-col gap-4">
          <ClosureRequestsCard />
          <UserManagementPanel />
          <KeptRecordsCard />
        </div>
      )
    case 'professionals_manager':
      return <ProfessionalsManager />
    case 'asignacion_profesional':
      return <ProfessionalAssignmentsPanel />
    case 'agendamiento_citas':
      return <AdminAppointmentScheduler />
    case 'medicamentos':
      return <MedicationsOverview />
    case 'tamizajes':
      return <ScreeningsPanel />
    case 'web_publica':
      return <PublicWebSection />
    case 'recursos':
      return <ContentCenter />
    case 'juego_center':
      return <GameCenterDashboard />
    case 'meditaciones':
      return <MeditationManager />
    default: {
      // Every section has its screen: a new id without one fails to compile here.
      const unknown: never = id
      return unknown
    }
  }
}
