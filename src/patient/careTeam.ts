import type { ProfessionalAssignment } from '@/auth/api/professionalAssignments'
import type { PersonContact, Usuario } from '@/auth/api/usuarios'

export type CareTeamProfessional = PersonContact

export interface CareTeamMember {
  id: string
  displayName: string
  role: string
  /** The professional's phone as stored, or null. */
  telefono: string | null
}

/** Distinct professionals in the order of the assignments given, the first occurrence deciding the place. */
export function distinctProfessionalIds(assignments: Pick<ProfessionalAssignment, 'professional_id'>[]): string[] {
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
    return p ? [{ id, displayName: professionalDisplayName(p), role: professionalRoleLabel(p.rol), telefono: p.telefono?.trim() || null }] : []
  })
}
