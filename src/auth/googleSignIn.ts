import type { AuthError } from '@supabase/supabase-js'
import { backend, GOOGLE_WEB_CLIENT_ID } from '@/lib/backend'
import { isNativePlatform, loadGoogleSignIn } from '@/lib/nativeBridge'
import { toast } from '@/ui/use-toast'

function failed(error: unknown): { error: Error } {
  const err = error instanceof Error ? error : new Error(typeof error === 'string' ? error : '')
  toast({
    title: 'No se pudo continuar con Google',
    description: err.message || 'Inténtalo de nuevo.',
    variant: 'destructive',
  })
  return { error: err }
}

/**
 * Google sign-in: on a phone through the native plugin and an ID token, in a
 * browser by leaving for Google and coming back to this origin. The session
 * then arrives through the auth events like any other sign-in.
 */
export async function signInWithGoogle(): Promise<{ error: Error | AuthError | null }> {
  if (isNativePlatform()) {
    try {
      const plugin = await loadGoogleSignIn()
      await plugin.initialize(GOOGLE_WEB_CLIENT_ID)
      const { idToken } = await plugin.signIn()
      if (!idToken) throw new Error('Google no devolvió un idToken')
      const { error } = await backend.auth.signInWithIdToken({ provider: 'google', token: idToken })
      if (error) throw error
      return { error: null }
    } catch (error) {
      return failed(error)
    }
  }
  const { error } = await backend.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: window.location.origin },
  })
  return error ? failed(error) : { error: null }
}
