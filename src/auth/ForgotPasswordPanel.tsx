import { CheckCircle2, Loader2 } from 'lucide-react'
import { type Dispatch, type FormEvent, type SetStateAction, useRef } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { FIELD_ERROR_CLASS, FieldError, fieldErrorAria } from './FieldError'
import { isResetWait, isServiceFailure, resetWaitText } from './authErrors'
import { FormErrorBox } from './FormErrorBox'
import { useAuth } from './useAuth'

const NOT_SENT = 'No pudimos enviar el correo. Revisa tu conexión e intenta de nuevo.'

export interface ForgotState {
  open: boolean
  email: string
  sending: boolean
  sent: boolean
  error: string | null
  emptyAddress: boolean
}

interface Props {
  state: ForgotState
  setState: Dispatch<SetStateAction<ForgotState>>
  onFocusEmail: (focused: boolean) => void
}

export function ForgotPasswordPanel({ state, setState, onFocusEmail }: Props) {
  const { resetPasswordForEmail } = useAuth()
  const emailRef = useRef<HTMLInputElement>(null)
  const { email, sending, sent, error, emptyAddress } = state

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    setState((s) => ({ ...s, error: null }))
    const address = email.trim()
    if (!address) {
      setState((s) => ({ ...s, emptyAddress: true }))
      emailRef.current?.focus()
      return
    }
    setState((s) => ({ ...s, sending: true }))
    let failure: string | null = null
    try {
      const { error: returned } = await resetPasswordForEmail(address)
      // A request that never reached the backend sent nothing, so it must not read as sent.
      if (returned && isServiceFailure(returned)) failure = NOT_SENT
      // Any other refusal looks like success: whether an address has an account is nobody's business.
      // A second request within the wait was refused: saying "sent" would leave her waiting for
      // a mail that never comes. The wait is the same for any address, so it tells nothing.
      else if (returned && isResetWait(returned)) failure = resetWaitText(returned)
    } catch {
      failure = NOT_SENT
    }
    setState((s) => ({ ...s, sending: false, error: failure, sent: failure === null }))
  }

  const close = () => setState((s) => ({ ...s, open: false, sent: false, error: null, emptyAddress: false }))

  if (sent) {
    return (
      <div className="space-y-5 text-center">
        <CheckCircle2 aria-hidden className="mx-auto size-12 text-primary" />
        <p role="status">
          Si <strong className="break-all">{email.trim()}</strong> tiene una cuenta, le enviamos un enlace para crear una
          contraseña nueva. Revisa tu correo y también la carpeta de spam.
        </p>
        <Button className="w-full" size="lg" onClick={close}>
          Volver a entrar
        </Button>
      </div>
    )
  }

  return (
    <form noValidate onSubmit={(e) => void submit(e)} className="space-y-4">
      <div className="space-y-1">
        <h2 className="text-xl font-semibold">Crea una contraseña nueva</h2>
        <p className="text-sm text-muted-foreground">Escribe tu correo y te enviaremos un enlace para hacerlo.</p>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="olvido-correo">Correo</Label>
        <Input
          ref={emailRef}
          id="olvido-correo"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="tucorreo@ejemplo.com"
          value={email}
          disabled={sending}
          onChange={(e) => setState((s) => ({ ...s, email: e.target.value, error: null, emptyAddress: false }))}
          onFocus={() => onFocusEmail(true)}
          onBlur={() => onFocusEmail(false)}
          className={cn(emptyAddress && FIELD_ERROR_CLASS)}
          {...fieldErrorAria('olvido-correo-error', emptyAddress ? 'x' : null)}
        />
        <FieldError id="olvido-correo-error" message={emptyAddress ? 'Escribe tu correo para enviarte el enlace.' : null} />
      </div>
      {error ? <FormErrorBox message={error} /> : null}
      <Button type="submit" size="lg" className="w-full" disabled={sending}>
        {sending ? (
          <>
            <Loader2 aria-hidden className="animate-spin" />
            Enviando…
          </>
        ) : (
          'Enviar enlace'
        )}
      </Button>
      <Button type="button" variant="link" className="w-full" onClick={close}>
        Volver a entrar
      </Button>
    </form>
  )
}
