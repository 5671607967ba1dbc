import {
  BellRing,
  Bot,
  CalendarClock,
  ClipboardList,
  Flower2,
  Gamepad2,
  Globe,
  Headphones,
  Link2,
  Pill,
  Stethoscope,
  Users,
  type LucideIcon,
} from 'lucide-react'

export type AdminSectionId =
  | 'kobu_center'
  | 'juego_center'
  | 'alertas'
  | 'usuarios'
  | 'professionals_manager'
  | 'asignacion_profesional'
  | 'agendamiento_citas'
  | 'medicamentos'
  | 'tamizajes'
  | 'web_publica'
  | 'recursos'
  | 'meditaciones'

export const INITIAL_ADMIN_SECTION: AdminSectionId = 'kobu_center'

export interface AdminSection {
  id: AdminSectionId
  etiqueta: string
  icono: LucideIcon
  /** The sidebar heading this section stands under; none for the first three. */
  grupo: 'Gestión del Sistema' | 'Contenido' | null
  /** The count shown beside the label while above 0. */
  badge: 'alertas_nuevas' | 'contactos_pendientes' | 'bajas_pendientes' | null
}

const SECTION_IDS: ReadonlySet<string> = new Set<AdminSectionId>([
  'kobu_center',
  'juego_center',
  'alertas',
  'usuarios',
  'professionals_manager',
  'asignacion_profesional',
  'agendamiento_citas',
  'medicamentos',
  'tamizajes',
  'web_publica',
  'recursos',
  'meditaciones',
])

export const isAdminSectionId = (value: string | null | undefined): value is AdminSectionId => !!value && SECTION_IDS.has(value)

/** The sections in the sidebar's order. */
const ADMIN_SECTIONS: readonly AdminSection[] = [
  { id: 'kobu_center', etiqueta: 'Kobu Control Center', icono: Bot, grupo: null, badge: null },
  { id: 'juego_center', etiqueta: 'Centro del Juego', icono: Gamepad2, grupo: null, badge: null },
  { id: 'alertas', etiqueta: 'Alertas clínicas', icono: BellRing, grupo: null, badge: 'alertas_nuevas' },
  { id: 'usuarios', etiqueta: 'Pacientes', icono: Users, grupo: 'Gestión del Sistema', badge: 'bajas_pendientes' },
  { id: 'professionals_manager', etiqueta: 'Profesionales', icono: Stethoscope, grupo: 'Gestión del Sistema', badge: null },
  { id: 'asignacion_profesional', etiqueta: 'Asignaciones', icono: Link2, grupo: 'Gestión del Sistema', badge: null },
  { id: 'agendamiento_citas', etiqueta: 'Agendamiento Citas', icono: CalendarClock, grupo: 'Gestión del Sistema', badge: null },
  { id: 'medicamentos', etiqueta: 'Medicamentos', icono: Pill, grupo: 'Gestión del Sistema', badge: null },
  { id: 'tamizajes', etiqueta: 'Tamizajes', icono: ClipboardList, grupo: 'Gestión del Sistema', badge: null },
  { id: 'web_publica', etiqueta: 'Web pública', icono: Globe, grupo: 'Gestión del Sistema', badge: 'contactos_pendientes' },
  { id: 'recursos', etiqueta: 'Recursos', icono: Flower2, grupo: 'Contenido', badge: null },
  { id: 'meditaciones', etiqueta: 'Meditaciones', icono: Headphones, grupo: 'Contenido', badge: null },
]

/** The sections cut where the heading changes, in the table's order: the sidebar's and the drawer's. */
export const ADMIN_SECTION_GROUPS: readonly { grupo: AdminSection['grupo']; items: AdminSection[] }[] = (() => {
  const groups: { grupo: AdminSection['grupo']; items: AdminSection[] }[] = []
  for (const s of ADMIN_SECTIONS) {
    const last = groups.at(-1)
    if (last && last.grupo === s.grupo) last.items.push(s)
    else groups.push({ grupo: s.grupo, items: [s] })
  }
  return groups
})()

/** The header's title: the section's id in words, each capitalised ("asignacion_profesional" reads "Asignacion Profesional"). */
export function adminSectionTitle(id: AdminSectionId): string {
  return id
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}
