import { ArrowLeft, Loader2 } from 'lucide-react'
import { m } from 'motion/react'
import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { useSearchParams } from 'react-router'
import { accessErrorReason, trackAccessEvent } from '@/lib/accessEvents'
import { FormErrorBox } from './FormErrorBox'
import { HelpNowLines } from './HelpNowLines'
import { NEW_LINK_PARAM, takeExpiredLinkMark } from './linkFailure'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { ForgotPasswordPanel, type ForgotState } from './ForgotPasswordPanel'
import { GoogleButton } from './GoogleButton'
import { LoginForm, type LoginState } from './LoginForm'
import { SignInBear } from './SignInBear'
import { signInBearMood } from './signInBearMood'
import { TextDivider } from './TextDivider'
import { useAuth } from './useAuth'
import { useIsDesktop } from './useIsDesktop'

// Most visits only sign in: the sign-up's fields, date and terms load when asked for.
const SignUpForm = lazy(() => import('./SignUpForm').then((mod) => ({ default: mod.SignUpForm })))

type Mode = 'login' | 'register'

const INITIAL_LOGIN: LoginState = {
  email: '',
  password: '',
  passwordShown: false,
  busy: false,
  error: null,
  fieldErrors: {},
}

const INITIAL_FORGOT: ForgotState = { open: false, email: '', sending: false, sent: false, error: null, emptyAddress: false }

export function SignInScreen() {
  const { signInWithGoogle } = useAuth()
  const reducedMotion = usePrefersReducedMotion()
  const isDesktop = useIsDesktop()
  const [searchParams] = useSearchParams()
  const [mode, setMode] = useState<Mode>(() => (searchParams.get('registro') === '1' ? 'register' : 'login'))
  const [login, setLogin] = useState<LoginState>(INITIAL_LOGIN)
  const [forgot, setForgot] = useState<ForgotState>(() => (searchParams.get(NEW_LINK_PARAM) === '1' ? { ...INITIAL_FORGOT, open: true } : INITIAL_FORGOT))
  const [focused, setFocused] = useState<'correo' | 'clave' | null>(null)
  const [googleBusy, setGoogleBusy] = useState(false)
  const [linkExpired, setLinkExpired] = useState(takeExpiredLinkMark)

  const viewSent = useRef(false)
  useEffect(() => {
    if (viewSent.current) return
    viewSent.current = true
    trackAccessEvent('access_view')
  }, [])
  useEffect(() => {
    if (mode === 'register') trackAccessEvent('register_view')
  }, [mode])

  const google = async () => {
    trackAccessEvent('google_start')
    setGoogleBusy(true)
    try {
      const { error } = await signInWithGoogle()
      if (error) trackAccessEvent('google_error', accessErrorReason(error))
    } catch (error) {
      trackAccessEvent('google_error', accessErrorReason(error))
      throw error
    } finally {
      setGoogleBusy(false)
    }
  }

  const mood = signInBearMood({
    mode,
    hasError:
      !!login.error || !!forgot.error || !!login.fieldErrors.correo || !!login.fieldErrors.clave || forgot.emptyAddress,
    busy: login.busy || googleBusy || forgot.sending,
    resetSent: forgot.sent,
    focused,
    passwordShown: login.passwordShown,
  })
  const bearHeight = isDesktop ? 380 : mode === 'register' ? 80 : 180

  const googleButton = <GoogleButton busy={googleBusy} onClick={() => void google()} />

  const bear = (
    <m.div
      initial={reducedMotion ? false : { scale: 0.6, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      transition={{ type: 'spring', stiffness: 220, damping: 16 }}
      className={cn('flex items-center gap-4', isDesktop ? 'flex-col text-center' : 'flex-row')}
    >
      <SignInBear estado={mood} alto={bearHeight} reducirMovimiento={reducedMotion} />
      <div>
        <h1 className={cn('font-bold tracking-tight text-primary', isDesktop ? 'text-5xl' : 'text-3xl')}>Kobu</h1>
        <p className="text-muted-foreground">Tu compañero de bienestar</p>
      </div>
    </m.div>
  )

  let content
  if (mode === 'register') {
    content = (
      <div className="space-y-4">
        <Button variant="link" className="px-0" onClick={() => setMode('login')}>
          <ArrowLeft aria-hidden />
          Ya tengo cuenta
        </Button>
        <Suspense fallback={<Loader2 aria-label="Cargando…" className="mx-auto size-8 animate-spin text-primary" />}>
          <SignUpForm
            onCancel={() => setMode('login')}
            inicio={
              <div className="space-y-4">
                {googleButton}
                <TextDivider texto="o con tu correo" />
              </div>
            }
          />
        </Suspense>
      </div>
    )
  } else if (forgot.open) {
    content = (
      <ForgotPasswordPanel
        state={forgot}
        setState={setForgot}
        onFocusEmail={(on) => setFocused(on ? 'correo' : null)}
      />
    )
  } else {
    content = (
      <div className="space-y-6">
        {linkExpired && (
          <div className="space-y-3">
            <FormErrorBox titulo="El enlace ya no sirve" message="El enlace para crear tu contraseña expiró o ya se usó. Pide uno nuevo y ábrelo en cuanto llegue." />
            <Button
              variant="outline"
              className="w-full"
              onClick={() => {
                setLinkExpired(false)
                setForgot({ ...INITIAL_FORGOT, open: true, email: login.email })
              }}
            >
              Pedir un enlace nuevo
            </Button>
          </div>
        )}
        <LoginForm
          state={login}
          setState={setLogin}
          google={googleButton}
          onFocusField={setFocused}
          onForgot={() => {
            setForgot({ ...INITIAL_FORGOT, open: true, email: login.email })
            setLogin((s) => ({ ...s, error: null, fieldErrors: {} }))
          }}
        />
        <div className="flex flex-wrap items-center justify-center gap-x-2 text-sm">
          <span className="text-muted-foreground">¿Primera vez?</span>
          <Button variant="link" className="px-1" onClick={() => setMode('register')}>
            Crea tu cuenta
          </Button>
        </div>
      </div>
    )
  }

  return (
    <div
      className={cn(
        'min-h-dvh bg-background text-foreground',
        'pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]',
        isDesktop && 'grid grid-cols-2',
      )}
    >
      {isDesktop ? (
        <div className="flex items-center justify-center bg-primary/5 p-10">{bear}</div>
      ) : (
        <div className="flex justify-center px-5 pt-6">{bear}</div>
      )}
      <div className="flex flex-col items-center justify-center px-5 py-6">
        <main className={cn('w-full', mode === 'register' ? 'max-w-lg' : 'max-w-sm')}>{content}</main>
        <footer className="mt-8 w-full max-w-sm space-y-1 text-center text-sm text-muted-foreground">
          <HelpNowLines />
          <p>¿Eres profesional de Tavimor? Pide tu acceso al administrador.</p>
        </footer>
      </div>
    </div>
  )
}
