import type { Usuario } from './api/usuarios'
import type { AuthContextValue } from './authTypes'

/**
 * What the shell hands each role's home. The theme pair is the one `useTheme` gives;
 * a home's own theme button reads it from there.
 */
export interface RoleHomeProps {
  usuario: Usuario
  alCerrarSesion: AuthContextValue['signOut']
  alternarModoOscuro: () => void
  esModoOscuro: boolean
  /** Given to the patient's home only. */
  abrirModalCrisis?: () => void
}
