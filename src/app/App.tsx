import { LazyMotion } from 'motion/react'
import { BrowserRouter } from 'react-router'
import { AuthProvider } from '@/auth/AuthProvider'
import { AppShell } from './AppShell'
import { ErrorBoundary } from './ErrorBoundary'

// The animation engine arrives after the first screen: the sign-in screen does not wait for it.
const loadMotionFeatures = () => import('./motionFeatures').then((mod) => mod.default)

export function App() {
  return (
    <BrowserRouter>
      <LazyMotion features={loadMotionFeatures}>
        <ErrorBoundary>
          <AuthProvider>
            <AppShell />
          </AuthProvider>
        </ErrorBoundary>
      </LazyMotion>
    </BrowserRouter>
  )
}
