import type { User } from '@supabase/supabase-js'

interface OAuthNames {
  nombre: string
  apellido: string
  foto: string | null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Names and picture of a first Google sign-in, from the account's metadata. */
export function namesFromOAuthMetadata(metadata: User['user_metadata'] | undefined): OAuthNames {
  const meta = metadata ?? {}
  const fullName = text(meta.full_name) || text(meta.name)
  const blank = fullName.indexOf(' ')
  const firstWord = blank >= 0 ? fullName.slice(0, blank) : fullName
  const rest = blank >= 0 ? fullName.slice(blank + 1) : ''
  const foto = text(meta.avatar_url) || text(meta.picture) || null
  return {
    nombre: text(meta.given_name) || firstWord || 'Usuario',
    apellido: text(meta.family_name) || rest,
    foto,
  }
}
