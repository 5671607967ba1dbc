import { Loader2 } from 'lucide-react'
import { Button } from '@/ui/button'
import { GoogleIcon } from './GoogleIcon'

export function GoogleButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <Button type="button" variant="outline" size="lg" className="w-full" disabled={busy} onClick={onClick}>
      {busy ? <Loader2 aria-hidden className="animate-spin" /> : <GoogleIcon />}
      Continuar con Google
    </Button>
  )
}
