import { AlertCircle, ArrowRight, CheckCircle2, Loader2, Lock } from 'lucide-react'
import { m } from 'motion/react'
import { type FormEvent, useState } from 'react'
import { backend } from '@/lib/backend'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { isServiceFailure } from './authErrors'
import { BrandLogo } from './BrandLogo'
import { EXPIRED_LINK_MESSAGE, wordNewPasswordError } from './newPasswordErrors'
import { NEW_LINK_PARAM } from './linkFailure'
import { useAuth } from './useAuth'

const UNEXPECTED = 'Ocurrió un error. Inténtalo de nuevo.'

export function NewPasswordScreen() {
  const { updatePassword, clearPasswordRecovery } = useAuth()
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [done, setDone] = useState(false)

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    setError(null)
    if (password.length < 6) return setError('La contraseña debe tener al menos 6 caracteres.')
    if (confirm !== password) return setError('Las contraseñas no coinciden.')
    setSaving(true)
    try {
      const { error: failure } = await updatePassword(password)
      // The client returns, rather than throws, a request that never got an answer.
      if (failure && isServiceFailure(failure)) setError(UNEXPECTED)
      else if (failure) setError(wordNewPasswordError(failure.message))
      else setDone(true)
    } catch {
      setError(UNEXPECTED)
    } finally {
      setSaving(false)
    }
  }

  // A dead link leaves nothing to do here: drop its session on this device and
  // go back to the sign-in screen, where a new link can be asked for.
  const backToSignIn = async (newLink = false) => {
    // The sign-in screen opens straight on the request for a new link.
    if (newLink) window.history.replaceState(window.history.state, '', `/?${NEW_LINK_PARAM}=1`)
    await backend.auth.signOut({ scope: 'local' }).catch(() => undefined)
    clearPasswordRecovery()
  }

  return (
    <div className="flex min-h-dvh items-center justify-center bg-background p-4 pt-[max(1rem,env(safe-area-inset-top))] text-foreground">
      <m.div
        initial={{ y: 20, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ duration: 0.5 }}
        className="w-full max-w-md space-y-6"
      >
        <div className="flex flex-col items-center gap-2">
          <BrandLogo />
          <h1 className="text-2xl font-bold text-primary">Tavimor</h1>
        </div>
        <Card>
          <CardHeader>
            <CardTitle>{done ? 'Contraseña actualizada' : 'Crea tu nueva contraseña'}</CardTitle>
          </CardHeader>
          <CardContent>
            {done ? (
              <div className="space-y-5 text-center">
                <CheckCircle2 aria-hidden className="mx-auto size-12 text-primary" />
                <p>Tu contraseña se actualizó correctamente. Ya puedes continuar.</p>
                <Button className="w-full" onClick={clearPasswordRecovery}>
                  Continuar
                  <ArrowRight aria-hidden />
                </Button>
              </div>
            ) : (
              <form onSubmit={(e) => void submit(e)} className="space-y-4">
                {error ? (
                  <Alert variant="destructive">
                    <AlertCircle aria-hidden className="size-4" />
                    <AlertTitle>No se pudo guardar</AlertTitle>
                    <AlertDescription>
                      <p>{error}</p>
                      {error === EXPIRED_LINK_MESSAGE ? (
                        <div className="mt-3 flex flex-wrap gap-2">
                          <Button type="button" size="sm" onClick={() => void backToSignIn(true)}>
                            Pedir un enlace nuevo
                          </Button>
                          <Button type="button" variant="outline" size="sm" onClick={() => void backToSignIn()}>
                            Volver a iniciar sesión
                          </Button>
                        </div>
                      ) : null}
                    </AlertDescription>
                  </Alert>
                ) : null}
                <div className="space-y-1.5">
                  <Label htmlFor="nueva-clave">Nueva contraseña</Label>
                  <div className="relative">
                    <Lock aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
                    <Input
                      id="nueva-clave"
                      type="password"
                      autoComplete="new-password"
                      placeholder="Mínimo 6 caracteres"
                      required
                      disabled={saving}
                      value={password}
                      onChange={(e) => setPassword(e.target.value)}
                      className="pl-9"
                    />
                  </div>
                </div>
                <div className="space-y-1.5">
                  <Label htmlFor="confirmar-clave">Confirmar contraseña</Label>
                  <div className="relative">
                    <Lock aria-hidden className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
                    <Input
                      id="confirmar-clave"
                      type="password"
                      autoComplete="new-password"
                      required
                      disabled={saving}
                      value={confirm}
                      onChange={(e) => setConfirm(e.target.value)}
                      className="pl-9"
                    />
                  </div>
                </div>
                <Button type="submit" className="w-full" disabled={saving}>
                  {saving ? (
                    <>
                      <Loader2 aria-hidden className="animate-spin" />
                      Guardando...
                    </>
                  ) : (
                    'Guardar contraseña'
                  )}
                </Button>
              </form>
            )}
          </CardContent>
        </Card>
      </m.div>
    </div>
  )
}
