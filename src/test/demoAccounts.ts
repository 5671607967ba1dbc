import { backend } from '@/lib/backend'

/** The password the app tests seed every demo account with. */
export const DEMO_PASSWORD = 'clave-demo-de-prueba'

/**
 * Signs the app's own client in as a seeded demo account. A refused sign-in fails the
 * test where it happens, not later as a screen that never shows the account's data.
 */
export async function signInDemoAccount(email: string): Promise<void> {
  const { error } = await backend.auth.signInWithPassword({ email, password: DEMO_PASSWORD })
  if (error) throw error
}
