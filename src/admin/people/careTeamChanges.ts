import type { CareTeamLinks } from '@/auth/api/professionalAssignments'
import type { Rol } from '@/auth/api/usuarios'

export interface CareTeamChange {
  titulo: string
  nombres: string[]
}

const fullName = (p: { nombre: string | null; apellido: string | null }) => [p.nombre, p.apellido].filter(Boolean).join(' ') || 'Sin nombre'
const clinical = (r: Rol) => r === 'psiquiatra' || r === 'psicologo'
const ROLE_WORD: Partial<Record<string, string>> = { psiquiatra: 'psiquiatra', psicologo: 'psicólogo' }

/**
 * What a deletion or a role change does to the care teams, person by person, said before the
 * administrator confirms: the team that ends for a patient, and the patients left without
 * their psychiatrist or psychologist, who then wait in "Asignaciones".
 */
export function careTeamChanges(links: CareTeamLinks, from: Rol, to: Rol | 'eliminada'): CareTeamChange[] {
  const changes: CareTeamChange[] = []
  const leavesPatient = to === 'eliminada' || (from === 'paciente' && to !== 'paciente')
  if (leavesPatient && links.professionals.length > 0) {
    changes.push({
      titulo: 'Termina su equipo de atención',
      nombres: links.professionals.map((p) => `${fullName(p)} (${ROLE_WORD[p.rol] ?? p.rol})`),
    })
  }
  const leavesProfessional = to === 'eliminada' || (clinical(from) && !clinical(to))
  if (leavesProfessional) {
    for (const lado of ['psiquiatra', 'psicologo'] as const) {
      const left = links.patients.filter((p) => (p.lado ?? from) === lado)
      if (left.length > 0) changes.push({ titulo: `Quedan sin ${ROLE_WORD[lado]}`, nombres: left.map(fullName) })
    }
  } else if (to !== from && clinical(from) && clinical(to) && links.patients.length > 0) {
    changes.push({ titulo: `Pasan a tenerle como ${ROLE_WORD[to]}`, nombres: links.patients.map(fullName) })
  }
  return changes
}
