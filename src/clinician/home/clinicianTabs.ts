import { BellRing, CalendarDays, HeartPulse, Pill, UserRound, Users } from 'lucide-react'
import type { NavItem } from '@/ui/MobileNavDrawer'

export type ClinicianHomeTab = 'mis_pacientes' | 'alertas' | 'citas' | 'monitor_animo' | 'medicamentos' | 'perfil'

export const INITIAL_CLINICIAN_TAB: ClinicianHomeTab = 'mis_pacientes'

interface ClinicianNavItem extends NavItem {
  id: ClinicianHomeTab
}

const ALL_TABS: readonly ClinicianNavItem[] = [
  { id: 'mis_pacientes', etiqueta: 'Mis Pacientes', icono: Users },
  { id: 'alertas', etiqueta: 'Alertas', icono: BellRing },
  { id: 'citas', etiqueta: 'Citas', icono: CalendarDays },
  { id: 'monitor_animo', etiqueta: 'Monitor de Ánimo', icono: HeartPulse },
  { id: 'medicamentos', etiqueta: 'Medicamentos', icono: Pill },
  { id: 'perfil', etiqueta: 'Perfil', icono: UserRound },
]

export function isClinicianHomeTab(value: string | null | undefined): value is ClinicianHomeTab {
  return ALL_TABS.some((tab) => tab.id === value)
}

/** The tabs of the home in menu order; prescriptions belong to psychiatrists only. */
export function clinicianTabsFor(rol: string): ClinicianNavItem[] {
  return ALL_TABS.filter((tab) => tab.id !== 'medicamentos' || rol === 'psiquiatra')
}
