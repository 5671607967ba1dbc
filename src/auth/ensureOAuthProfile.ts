import type { User } from '@supabase/supabase-js'
import { backend } from '@/lib/backend'
import { namesFromOAuthMetadata } from './oauthProfile'

/**
 * Creates the `usuarios` row of a first Google sign-in. E-mail accounts get
 * theirs from the backend at sign-up, so nothing is tried for them.
 */
export async function ensureProfileForOAuthUser(user: User): Promise<boolean> {
  const provider = user.app_metadata?.provider
  if (!provider || provider === 'email') return false
  const { nombre, apellido, foto } = namesFromOAuthMetadata(user.user_metadata)
  try {
    const { error } = await backend
      .from('usuarios')
      .insert({ id: user.id, email: user.email, rol: 'paciente', nombre, apellido, foto })
    // Two applications of one session may race to create the row: the loser finds it there.
    if (error && !(error.message ?? '').toLowerCase().includes('duplicate')) {
      console.error('No se pudo crear el perfil OAuth:', error)
      return false
    }
    return true
  } catch (error) {
    console.error('ensureProfileForOAuthUser error:', error)
    return false
  }
}
