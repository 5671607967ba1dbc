import {
  BookOpen,
  CalendarDays,
  CircleUser,
  ClipboardList,
  Headphones,
  House,
  MessageCircle,
  PawPrint,
  Pill,
  Smile,
  Users,
  Wind,
} from 'lucide-react'
import type { NavItem } from '@/ui/MobileNavDrawer'

export type PatientHomeTab =
  | 'resumen'
  | 'companero'
  | 'animo'
  | 'tests'
  | 'medicamentos'
  | 'equipo'
  | 'citas'
  | 'calma'
  | 'meditaciones'
  | 'chat'
  | 'recursos'
  | 'cuenta'

/** The patient's sections in menu order; the wide tab bar and the drawer both list these. */
export const PATIENT_HOME_TABS: readonly (NavItem & { id: PatientHomeTab })[] = [
  { id: 'resumen', etiqueta: 'Resumen', icono: House },
  { id: 'companero', etiqueta: 'Mi Kobu', icono: PawPrint },
  { id: 'animo', etiqueta: 'Ánimo', icono: Smile },
  { id: 'tests', etiqueta: 'Test', icono: ClipboardList },
  { id: 'medicamentos', etiqueta: 'Meds', icono: Pill },
  { id: 'equipo', etiqueta: 'Equipo', icono: Users },
  { id: 'citas', etiqueta: 'Citas', icono: CalendarDays },
  { id: 'calma', etiqueta: 'Calma', icono: Wind },
  { id: 'meditaciones', etiqueta: 'Meditaciones', icono: Headphones },
  { id: 'chat', etiqueta: 'Kobu IA', icono: MessageCircle },
  { id: 'recursos', etiqueta: 'Recursos', icono: BookOpen },
  { id: 'cuenta', etiqueta: 'Mi cuenta', icono: CircleUser },
]

export function isPatientHomeTab(value: string | null | undefined): value is PatientHomeTab {
  return PATIENT_HOME_TABS.some((tab) => tab.id === value)
}
