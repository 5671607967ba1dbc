import { QueryClientProvider } from '@tanstack/react-query'
import { LazyMotion, MotionConfig } from 'motion/react'
import { useState } from 'react'
import { BrowserRouter } from 'react-router'
import { AuthProvider } from '@/auth/AuthProvider'
import { createQueryClient } from '@/lib/queryClient'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import { ThemeProvider } from '@/ui/ThemeProvider'
import { AppShell } from './AppShell'
import { ErrorBoundary } from './ErrorBoundary'

// The animation engine arrives after the first screen: the sign-in screen does not wait for it.
const loadMotionFeatures = () => import('./motionFeatures').then((mod) => mod.default)

export function App() {
  // One cache of backend reads for the whole run of the app.
  const [queryClient] = useState(createQueryClient)
  // Whoever asked the system for less motion gets none: every motion of the app (the companion's
  // scene, the celebration, the tour's light, fades) jumps to its end instead of playing.
  const reducedMotion = usePrefersReducedMotion()
  return (
    <BrowserRouter>
      <QueryClientProvider client={queryClient}>
        <LazyMotion features={loadMotionFeatures}>
          <MotionConfig reducedMotion="user" skipAnimations={reducedMotion}>
            <ErrorBoundary>
              <ThemeProvider>
                <AuthProvider>
                  <AppShell />
                </AuthProvider>
              </ThemeProvider>
            </ErrorBoundary>
          </MotionConfig>
        </LazyMotion>
      </QueryClientProvider>
    </BrowserRouter>
  )
}
