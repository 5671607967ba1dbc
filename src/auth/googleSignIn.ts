import type { AuthError } from '@supabase/supabase-js'
import { backend, GOOGLE_WEB_CLIENT_ID } from '@/lib/backend'
import { isNativePlatform, loadGoogleSignIn } from '@/lib/nativeBridge'
import { toast } from '@/ui/use-toast'
import { spanishError } from '@/lib/errorMessages'
import { fieldOf } from '@/lib/fieldOf'

/** `told`: the screen's own words for a failure it understands, before the code's general ones. */
function failed(error: unknown, told?: string): { error: Error } {
  const err = error instanceof Error ? error : new Error(typeof error === 'string' ? error : '')
  if (told) console.error('[signInWithGoogle]', err)
  toast({
    title: 'No se pudo continuar con Google',
    description: told ?? spanishError(err, 'Inténtalo de nuevo.', '[signInWithGoogle]'),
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
  const { data, error } = await backend.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: window.location.origin, skipBrowserRedirect: true },
  })
  if (error) return failed(error)
  const refusal = await authorizeRefusal(data.url)
  // A start the backend refuses means Google is not available here, whatever code it gave.
  if (refusal) return failed(refusal, GOOGLE_UNAVAILABLE)
  window.location.assign(data.url)
  return { error: null }
}

/** What a person reads when the backend will not start a Google sign-in (none configured, say). */
const GOOGLE_UNAVAILABLE = 'El acceso con Google no está disponible en este momento. Entra con tu correo.'

/**
 * Asks the backend's sign-in start before the page leaves for it: a refusal there
 * is a bare error document that would strand the person outside the app. A start
 * that can go ahead answers with a redirect. When the question itself cannot be
 * asked, the page simply goes, as it would have without it.
 */
async function authorizeRefusal(url: string): Promise<Error | null> {
  let res: Response
  try {
    res = await fetch(url, { redirect: 'manual', credentials: 'omit' })
  } catch {
    return null
  }
  if (res.type === 'opaqueredirect' || res.status < 400) return null
  const body: unknown = await res.json().catch(() => null)
  const [errorCode, plainCode] = [fieldOf(body, 'error_code'), fieldOf(body, 'code')]
  const code = typeof errorCode === 'string' ? errorCode : typeof plainCode === 'string' ? plainCode : undefined
  return Object.assign(new Error(GOOGLE_UNAVAILABLE), { code: code ?? `http_${res.status}` })
}
