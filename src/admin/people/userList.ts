import type { Rol, Usuario } from '@/auth/api/usuarios'

export type RolTab = 'todos' | Rol

export const ROLE_TABS: readonly { value: RolTab; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'paciente', label: 'Pacientes' },
  { value: 'psiquiatra', label: 'Psiquiatras' },
  { value: 'psicologo', label: 'Psicólogos' },
  { value: 'admin', label: 'Admins' },
]

/** The roles offered by the edit dialog, in its order. */
export const ROLE_OPTIONS: readonly { value: Rol; label: string }[] = [
  { value: 'paciente', label: 'Paciente' },
  { value: 'psiquiatra', label: 'Psiquiatra' },
  { value: 'psicologo', label: 'Psicólogo' },
  { value: 'admin', label: 'Administrador' },
]

export const roleLabel = (rol: string): string => ROLE_OPTIONS.find((o) => o.value === rol)?.label ?? rol

export const isRol = (value: string): value is Rol => ROLE_OPTIONS.some((o) => o.value === value)

/** The chip's colours: admins first, clinicians second, patients and anything else third. */
export function roleChipClass(rol: string): string {
  if (rol === 'admin') return 'border-transparent bg-violet-100 text-violet-800 dark:bg-violet-900/50 dark:text-violet-200'
  if (rol === 'psiquiatra' || rol === 'psicologo') return 'border-transparent bg-sky-100 text-sky-800 dark:bg-sky-900/50 dark:text-sky-200'
  return 'border-transparent bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200'
}

type Person = Pick<Usuario, 'nombre' | 'email'>

/** How the screens name an account: its name, else its e-mail. */
export const personLabel = (u: Person): string => u.nombre || u.email || ''

/** Whether the name or the e-mail holds the search text, ignoring case only (accents count). */
export function matchesUserSearch(u: Person, search: string): boolean {
  const needle = search.toLowerCase()
  return [u.nombre, u.email].some((field) => !!field && field.toLowerCase().includes(needle))
}

/** The users a tab lists, in the loaded order; a role outside the four shows under "Todos" only. */
export function usersOfTab<U extends Person & Pick<Usuario, 'rol'>>(users: readonly U[], tab: RolTab, search: string): U[] {
  return users.filter((u) => (tab === 'todos' || u.rol === tab) && matchesUserSearch(u, search))
}

const SIDE_NAME: Partial<Record<Rol, string>> = { psiquiatra: 'psiquiatría', psicologo: 'psicología' }

/** What a role change does besides the role, said before the administrator confirms it. */
export function roleChangeEffects(from: Rol, to: Rol): string[] {
  if (from === to) return []
  const effects: string[] = []
  const clinical = (r: Rol) => r === 'psiquiatra' || r === 'psicologo'
  if (from === 'paciente') {
    effects.push('Sus datos de registro e historia se conservan, inactivos, y vuelven si recupera el rol de paciente.')
    effects.push('Si tiene profesionales asignados, esas asignaciones terminan.')
  }
  if (to === 'paciente') effects.push('Vuelve a tener su registro de paciente activo.')
  if (clinical(from) && clinical(to)) effects.push(`Sus pacientes asignados pasan a su espacio de ${SIDE_NAME[to]}.`)
  if (clinical(from) && !clinical(to)) effects.push('Sus pacientes asignados dejan de estar a su cargo y ya no podrá ver sus expedientes.')
  if (to === 'admin') effects.push('Tendrá acceso de administrador a toda la clínica.')
  return effects
}
