import type { AuthError, AuthResponse, Session, SignUpWithPasswordCredentials, User } from '@supabase/supabase-js'
import type { Usuario } from './api/usuarios'

export type SignUpOptions = NonNullable<SignUpWithPasswordCredentials['options']>

/** What `useAuth` gives every screen: the session, the profile and the auth operations. */
export interface AuthContextValue {
  user: User | null
  session: Session | null
  profile: Usuario | null
  profileError: string | null
  loading: boolean
  isPasswordRecovery: boolean
  signUp(email: string, password: string, options?: SignUpOptions): Promise<{ data: AuthResponse['data']; error: AuthError | null }>
  signIn(email: string, password: string): Promise<{ error: AuthError | null }>
  signOut(): Promise<{ error: AuthError | null }>
  resetPasswordForEmail(email: string): Promise<{ error: AuthError | null }>
  updatePassword(password: string): Promise<{ error: AuthError | null }>
  clearPasswordRecovery(): void
  signInWithGoogle(): Promise<{ error: Error | null }>
  refreshProfile(): Promise<Usuario | null>
}
