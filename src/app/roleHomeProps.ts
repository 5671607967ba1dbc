import type { UsuarioRow } from '@/lib/rows'
import type { AuthContextValue } from '@/auth/authTypes'

/** What the shell hands each role's home. */
export interface RoleHomeProps {
  usuario: UsuarioRow
  alCerrarSesion: AuthContextValue['signOut']
  alternarModoOscuro: () => void
  esModoOscuro: boolean
  /** Given to the patient's home only. */
  abrirModalCrisis?: () => void
}
