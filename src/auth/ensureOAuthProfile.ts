import type { User } from '@supabase/supabase-js'
import { insertUsuario } from './api/usuarios'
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
    await insertUsuario({ id: user.id, email: user.email, rol: 'paciente', nombre, apellido, foto })
    return true
  } catch (error) {
    // Two applications of one session may race to create the row: the loser finds it there.
    if (isDuplicate(error)) return true
    console.error('No se pudo crear el perfil OAuth:', error)
    return false
  }
}

function isDuplicate(error: unknown): boolean {
  if (!error || typeof error !== 'object' || !('message' in error)) return false
  return typeof error.message === 'string' && error.message.toLowerCase().includes('duplicate')
}
