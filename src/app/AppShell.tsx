import { lazy, Suspense, useEffect, useState } from 'react'
import { ProfileUnavailableScreen } from '@/auth/ProfileUnavailableScreen'
import { SignInScreen } from '@/auth/SignInScreen'
import { CrisisHelpModal } from '@/patient/CrisisHelpModal'
import { useAuth } from '@/auth/useAuth'
import { cn } from '@/ui/cn'
import { Toaster } from '@/ui/toaster'
import { AppRoutes } from './AppRoutes'
import { ErrorBoundary } from './ErrorBoundary'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { ScrollToTop } from './ScrollToTop'
import { useTheme } from '@/ui/useTheme'
import { CRISIS_HELP_EVENT } from '@/lib/crisisHelp'

const NewPasswordScreen = lazy(() => import('@/auth/NewPasswordScreen').then((m) => ({ default: m.NewPasswordScreen })))
const CompleteProfilePage = lazy(() =>
  import('@/auth/CompleteProfilePage').then((m) => ({ default: m.CompleteProfilePage })),
)

export function AppShell() {
  const { user, profile, profileError, loading, isPasswordRecovery } = useAuth()
  const { esModoOscuro, alternarModoOscuro } = useTheme()
  const [crisisOpen, setCrisisOpen] = useState(false)

  const signedIn = !!user
  // Words of crisis written anywhere (a mood note, a goal) open the help lines at once; the
  // server raises the team's alert on its own.
  useEffect(() => {
    const open = () => setCrisisOpen(true)
    window.addEventListener(CRISIS_HELP_EVENT, open)
    return () => window.removeEventListener(CRISIS_HELP_EVENT, open)
  }, [])
  useEffect(() => {
    document.title = signedIn ? 'Tavimor - Panel' : 'Kobu - Iniciar sesión'
  }, [signedIn])

  if (loading) return <FullScreenSpinner />

  let screen
  if (isPasswordRecovery) {
    screen = (
      <Suspense fallback={<FullScreenSpinner />}>
        <NewPasswordScreen />
      </Suspense>
    )
  } else if (user && !profile && profileError) {
    screen = <ProfileUnavailableScreen />
  } else if (user && profile?.rol === 'paciente' && profile.perfil_completo === false) {
    screen = (
      <Suspense fallback={<FullScreenSpinner />}>
        <CompleteProfilePage />
      </Suspense>
    )
  } else if (user) {
    screen = (
      <>
        <ScrollToTop />
        <div className={cn('min-h-dvh bg-background text-foreground', esModoOscuro && 'dark')}>
          <ErrorBoundary>
            <AppRoutes
              esModoOscuro={esModoOscuro}
              alternarModoOscuro={alternarModoOscuro}
              abrirModalCrisis={() => setCrisisOpen(true)}
            />
          </ErrorBoundary>
          <CrisisHelpModal estaAbierto={crisisOpen} alCerrar={() => setCrisisOpen(false)} usuario={profile} />
        </div>
      </>
    )
  } else {
    screen = <SignInScreen />
  }

  return (
    <>
      {screen}
      <Toaster />
    </>
  )
}
