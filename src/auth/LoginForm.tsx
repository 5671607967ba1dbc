import { Loader2 } from 'lucide-react'
import { type Dispatch, type FormEvent, type ReactNode, type SetStateAction, useRef } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { FIELD_ERROR_CLASS, FieldError, fieldErrorAria } from './FieldError'
import { isNoAnswer } from './authErrors'
import { FormErrorBox } from './FormErrorBox'
import { PasswordInput } from './PasswordInput'
import { OFFLINE_SIGN_IN_ERROR, type WordedError, wordSignInError } from './signInErrors'
import { TextDivider } from './TextDivider'
import { useAuth } from './useAuth'

export interface LoginState {
  email: string
  password: string
  passwordShown: boolean
  busy: boolean
  error: WordedError | null
  fieldErrors: { correo?: string; clave?: string }
}

interface Props {
  state: LoginState
  setState: Dispatch<SetStateAction<LoginState>>
  google: ReactNode
  onFocusField: (field: 'correo' | 'clave' | null) => void
  onForgot: () => void
}

export function LoginForm({ state, setState, google, onFocusField, onForgot }: Props) {
  const { signIn } = useAuth()
  const emailRef = useRef<HTMLInputElement>(null)
  const passwordRef = useRef<HTMLInputElement>(null)
  const { email, password, passwordShown, busy, error, fieldErrors } = state

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    const errors: LoginState['fieldErrors'] = {}
    if (!email.trim()) errors.correo = 'Escribe tu correo.'
    if (!password.trim()) errors.clave = 'Escribe tu contraseña.'
    if (errors.correo || errors.clave) {
      setState((s) => ({ ...s, fieldErrors: errors }))
      ;(errors.correo ? emailRef : passwordRef).current?.focus()
      return
    }
    setState((s) => ({ ...s, busy: true, error: null }))
    let next: WordedError | null = null
    try {
      const { error: failure } = await signIn(email.trim(), password)
      if (failure && isNoAnswer(failure)) {
        console.error('Login failed', failure)
        next = OFFLINE_SIGN_IN_ERROR
      } else if (failure) next = wordSignInError(failure.message)
    } catch (thrown) {
      console.error('Login failed', thrown)
      next = OFFLINE_SIGN_IN_ERROR
    }
    setState((s) => ({ ...s, busy: false, error: next }))
  }

  return (
    <form noValidate onSubmit={(e) => void submit(e)} className="space-y-4">
      {google}
      <TextDivider texto="o con tu correo" />
      <div className="space-y-1.5">
        <Label htmlFor="login-correo">Correo</Label>
        <Input
          ref={emailRef}
          id="login-correo"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="tucorreo@ejemplo.com"
          value={email}
          disabled={busy}
          onChange={(e) =>
            setState((s) => ({ ...s, email: e.target.value, error: null, fieldErrors: { ...s.fieldErrors, correo: undefined } }))
          }
          onFocus={() => onFocusField('correo')}
          onBlur={() => onFocusField(null)}
          className={cn(fieldErrors.correo && FIELD_ERROR_CLASS)}
          {...fieldErrorAria('login-correo-error', fieldErrors.correo)}
        />
        <FieldError id="login-correo-error" message={fieldErrors.correo} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="login-clave">Contraseña</Label>
        <PasswordInput
          ref={passwordRef}
          id="login-clave"
          autoComplete="current-password"
          value={password}
          disabled={busy}
          shown={passwordShown}
          onToggle={() => setState((s) => ({ ...s, passwordShown: !s.passwordShown }))}
          onChange={(e) =>
            setState((s) => ({ ...s, password: e.target.value, error: null, fieldErrors: { ...s.fieldErrors, clave: undefined } }))
          }
          onFocus={() => onFocusField('clave')}
          onBlur={() => onFocusField(null)}
          className={cn(fieldErrors.clave && FIELD_ERROR_CLASS)}
          {...fieldErrorAria('login-clave-error', fieldErrors.clave)}
        />
        <FieldError id="login-clave-error" message={fieldErrors.clave} />
        <div className="flex justify-end">
          <Button type="button" variant="link" className="h-auto px-0 py-1" onClick={onForgot}>
            ¿Olvidaste tu contraseña?
          </Button>
        </div>
      </div>
      {error ? <FormErrorBox titulo={error.titulo} message={error.mensaje} /> : null}
      <Button type="submit" size="lg" className="w-full" disabled={busy}>
        {busy ? (
          <>
            <Loader2 aria-hidden className="animate-spin" />
            Entrando…
          </>
        ) : (
          'Entrar'
        )}
      </Button>
    </form>
  )
}
