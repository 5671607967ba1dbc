import { Capacitor } from '@capacitor/core'

/** True inside the phone's app shell, false in an ordinary browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

/** What the app needs of the phone's Google sign-in: an ID token for the backend. */
export interface GoogleSignInPlugin {
  initialize(webClientId: string): Promise<void>
  signIn(): Promise<{ idToken: string | null }>
}

/** Loads the native Google sign-in only when someone asks for it: browsers never download it. */
export async function loadGoogleSignIn(): Promise<GoogleSignInPlugin> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login')
  return {
    initialize: (webClientId) => SocialLogin.initialize({ google: { webClientId } }),
    async signIn() {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} })
      return { idToken: result.responseType === 'online' ? result.idToken : null }
    },
  }
}
