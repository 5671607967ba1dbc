import { AdminAppointmentScheduler } from '@/care/appointments/AdminAppointmentScheduler'
import { ClinicalAlertsPanel } from '@/clinician/home/ClinicalAlertsPanel'
import type { AdminSectionId } from './adminSections'
import { ContentCenter } from './content/ContentCenter'
import { MeditationManager } from './content/MeditationManager'
import { GameCenterDashboard } from './game/GameCenterDashboard'
import { KobuControlCenter } from './KobuControlCenter'
import { MedicationsOverview } from './overviews/MedicationsOverview'
import { ScreeningsPanel } from './overviews/ScreeningsPanel'
import { ProfessionalAssignmentsPanel } from './people/ProfessionalAssignmentsPanel'
import { ProfessionalsManager } from './people/ProfessionalsManager'
import { UserManagementPanel } from './people/UserManagementPanel'
import { ClosureRequestsCard } from './people/ClosureRequestsCard'
import { KeptRecordsCard } from './kept/KeptRecordsCard'
import { PublicWebSection } from './web/PublicWebSection'

/** The screen of one section. */
export function AdminSectionContent({ id }: { id: AdminSectionId }) {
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
