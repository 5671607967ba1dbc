import { Loader2, LogOut, RefreshCw, WifiOff } from 'lucide-react'
import { useState } from 'react'
import { Button } from '@/ui/button'
import { HelpNowLines } from './HelpNowLines'
import { useAuth } from './useAuth'

/**
 * What a signed-in person sees while the profile cannot be read (no network, a server
 * restarting): the session stays, and reading again is one press away.
 */
export function ProfileUnavailableScreen() {
  const { profileError, refreshProfile, signOut } = useAuth()
  const [retrying, setRetrying] = useState(false)

  const retry = async () => {
    setRetrying(true)
    try {
      await refreshProfile()
    } finally {
      setRetrying(false)
    }
  }

  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-6 bg-background p-6 pt-[max(1.5rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))] text-center text-foreground">
      <WifiOff aria-hidden className="size-10 text-muted-foreground" />
      <div role="alert" className="max-w-sm space-y-2">
        <h1 className="text-xl font-semibold">No pudimos cargar tu perfil</h1>
        <p className="text-muted-foreground">{profileError}</p>
        <p className="text-sm text-muted-foreground">Tu sesión sigue abierta: no tienes que volver a entrar.</p>
      </div>
      <div className="flex w-full max-w-sm flex-col gap-2">
        <Button size="lg" onClick={() => void retry()} disabled={retrying}>
          {retrying ? <Loader2 aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />}
          Reintentar
        </Button>
        <Button variant="outline" onClick={() => void signOut()} disabled={retrying}>
          <LogOut aria-hidden />
          Cerrar sesión
        </Button>
      </div>
      <footer className="max-w-sm text-sm text-muted-foreground">
        <HelpNowLines />
      </footer>
    </div>
  )
}
