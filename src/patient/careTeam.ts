import type { Usuario } from '@/auth/api/usuarios'
import type { ProfessionalAssignmentRow } from '@/lib/rows'

export type CareTeamProfessional = Pick<Usuario, 'id' | 'nombre' | 'apellido' | 'email' | 'telefono' | 'rol'>

export interface CareTeamMember {
  id: string
  displayName: string
  role: string
}

/** Distinct professionals in the order of the assignments given, the first occurrence deciding the place. */
export function distinctProfessionalIds(assignments: Pick<ProfessionalAssignmentRow, 'professional_id'>[]): string[] {
  return [...new Set(assignments.map((a) => a.professional_id))]
}

export function professionalDisplayName(p: Pick<Usuario, 'nombre' | 'apellido' | 'email'>): string {
  const name = [p.nombre, p.apellido]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ')
  return name || p.email?.trim() || 'Profesional'
}

/** The stored role with its first letter capitalised, as the badge shows it. */
export function professionalRoleLabel(rol: string | null | undefined): string {
  const text = rol?.trim()
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : 'Especialista'
}

/** One member per professional in `order`; a professional whose row did not come back is left out. */
export function careTeamMembers(order: string[], professionals: CareTeamProfessional[]): CareTeamMember[] {
  const byId = new Map(professionals.map((p) => [p.id, p]))
  return order.flatMap((id) => {
    const p = byId.get(id)
    return p ? [{ id, displayName: professionalDisplayName(p), role: professionalRoleLabel(p.rol) }] : []
  })
}
