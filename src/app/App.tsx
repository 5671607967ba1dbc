import { QueryClientProvider } from '@tanstack/react-query'
import { LazyMotion } from 'motion/react'
import { useState } from 'react'
import { BrowserRouter } from 'react-router'
import { AuthProvider } from '@/auth/AuthProvider'
import { createQueryClient } from '@/lib/queryClient'
import { ThemeProvider } from '@/ui/ThemeProvider'
import { AppShell } from './AppShell'
import { ErrorBoundary } from './ErrorBoundary'

// The animation engine arrives after the first screen: the sign-in screen does not wait for it.
const loadMotionFeatures = () => import('./motionFeatures').then((mod) => mod.default)

export function App() {
  // One cache of backend reads for the whole run of the app.
  const [queryClient] = useState(createQueryClient)
  return (
    <BrowserRouter>
      <QueryClientProvider client={queryClient}>
        <LazyMotion features={loadMotionFeatures}>
          <ErrorBoundary>
            <ThemeProvider>
              <AuthProvider>
                <AppShell />
              </AuthProvider>
            </ThemeProvider>
          </ErrorBoundary>
        </LazyMotion>
      </QueryClientProvider>
    </BrowserRouter>
  )
}
