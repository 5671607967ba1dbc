import type { CareTeamSide } from '@/auth/api/professionalAssignments'
import type { AssignableProfessional, AssignmentPatient } from '@/auth/api/usuarios'

export type AssignmentRow = AssignmentPatient['professional_assignments'][number]

/** A patient of the assignments screen with the active row of each place, if any. */
export type PatientEntry = AssignmentPatient & {
  psiquiatraAssignment: AssignmentRow | null
  psicologoAssignment: AssignmentRow | null
}

/** "todos", "sin_psiquiatra", "sin_psicologo", or the id of a professional. */
export type AssignmentFilter = string

/** The place a role fills; "terapeuta" and "profesional" are older words for the psychology side. */
export function slotOfRol(rol: string | null | undefined): CareTeamSide | null {
  if (rol === 'psiquiatra') return 'psiquiatra'
  if (rol === 'psicologo' || rol === 'terapeuta' || rol === 'profesional') return 'psicologo'
  return null
}

/** Each patient's filled places: the first active row of each, in the order the backend gave them. */
export function withSlots(patients: readonly AssignmentPatient[]): PatientEntry[] {
  return patients.map((p) => {
    const active = p.professional_assignments.filter((a) => a.is_active)
    const first = (slot: CareTeamSide) => active.find((a) => slotOfRol(a.professional.rol) === slot) ?? null
    return { ...p, psiquiatraAssignment: first('psiquiatra'), psicologoAssignment: first('psicologo') }
  })
}

export const slotAssignment = (p: PatientEntry, slot: CareTeamSide): AssignmentRow | null =>
  slot === 'psiquiatra' ? p.psiquiatraAssignment : p.psicologoAssignment

export const holds = (p: PatientEntry, professionalId: string): boolean =>
  p.psiquiatraAssignment?.professional_id === professionalId || p.psicologoAssignment?.professional_id === professionalId

export function passesFilter(p: PatientEntry, filter: AssignmentFilter): boolean {
  if (filter === 'todos') return true
  if (filter === 'sin_psiquiatra') return p.psiquiatraAssignment === null
  if (filter === 'sin_psicologo') return p.psicologoAssignment === null
  return holds(p, filter)
}

/** Name or e-mail holds the text, ignoring case; a missing value is empty text. */
export function passesSearch(p: Pick<PatientEntry, 'nombre' | 'email'>, search: string): boolean {
  const needle = search.toLowerCase()
  return (p.nombre ?? '').toLowerCase().includes(needle) || (p.email ?? '').toLowerCase().includes(needle)
}

/** Of all loaded patients, however narrowed the list, how many have the professional in either place. */
export const patientCount = (patients: readonly PatientEntry[], professionalId: string): number =>
  patients.filter((p) => holds(p, professionalId)).length

const fullName = (p: { nombre: string | null; apellido: string | null }) => [p.nombre, p.apellido].filter(Boolean).join(' ')

/** The line above a filtered list: how many are listed and by what. */
export function filterBanner(listed: number, filter: AssignmentFilter, search: string, professionals: readonly AssignableProfessional[]): string {
  let by: string
  if (filter === 'sin_psiquiatra') by = ' sin psiquiatra'
  else if (filter === 'sin_psicologo') by = ' sin psicólogo'
  else {
    const pro = professionals.find((x) => x.id === filter)
    by = ` a cargo de ${pro ? fullName(pro) : ''}`
  }
  const searched = search !== '' ? ' (y la búsqueda aplicada)' : ''
  return `${listed} ${listed === 1 ? 'paciente' : 'pacientes'}${by}${searched}`
}

/** A professional in the filter: the name and the patients in their care. */
export const filterOptionLabel = (pro: AssignableProfessional, count: number): string => `${pro.nombre ?? ''} ${pro.apellido ?? ''} · ${count} pac.`

/** A professional in the assign dialog: the name, and a psychiatrist's specialty when there is one. */
export function choiceLabel(pro: AssignableProfessional): string {
  const name = `${pro.nombre ?? ''} ${pro.apellido ?? ''}`
  const especialidad = pro.psiquiatras?.especialidad
  return especialidad ? `${name} (${especialidad})` : name
}

export const SLOT_TITLE: Record<CareTeamSide, string> = { psiquiatra: 'Psiquiatra', psicologo: 'Psicólogo' }
