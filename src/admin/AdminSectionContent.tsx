import { ClinicalAlertsPanel } from '@/clinician/home/ClinicalAlertsPanel'
import { ADMIN_SECTIONS, type AdminSectionId } from './adminSections'
import { KobuControlCenter } from './KobuControlCenter'
import { SectionPending } from './SectionPending'

/** The screen of one section; those whose screens are still to come say so. */
export function AdminSectionContent({ id }: { id: AdminSectionId }) {
  switch (id) {
    case 'kobu_center':
      return <KobuControlCenter />
    case 'alertas':
      return <ClinicalAlertsPanel />
    default:
      return <SectionPending nombre={ADMIN_SECTIONS.find((s) => s.id === id)?.etiqueta ?? ''} />
  }
}
