import type { SignInBearMood } from './signInBearMotions'

interface BearMoodInputs {
  mode: 'login' | 'register'
  hasError: boolean
  busy: boolean
  resetSent: boolean
  focused: 'correo' | 'clave' | null
  passwordShown: boolean
}

/** What the bear beside the form does, from what the person is doing; the first rule that holds wins. */
export function signInBearMood(s: BearMoodInputs): SignInBearMood {
  if (s.mode === 'register') return 'happy'
  if (s.hasError) return 'concerned'
  if (s.busy) return 'thinking'
  if (s.resetSent) return 'happy'
  if (s.focused === 'clave' && !s.passwordShown) return 'tapandose'
  if (s.focused === 'correo') return 'listening'
  return 'idle'
}
