import { CircleHelp, KeyRound, Loader2, LogOut, Mail, Moon, Save, ShieldCheck, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { useUpdateOwnTelefono } from '@/auth/api/usuarios'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'
import { Card, CardContent } from '@/ui/card'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Switch } from '@/ui/switch'
import { toast } from '@/ui/use-toast'
import { AccountDeletionDialog } from './AccountDeletionDialog'
import { SettingsRow } from './SettingsRow'
import { useTour } from './tour/useTour'
import { spanishError } from '@/lib/errorMessages'
import { isResetWait, resetWaitText } from '@/auth/authErrors'
import { phoneProblem } from '@/lib/peopleFields'

interface Props {
  alCerrarSesion: () => void
  alternarModoOscuro: () => void
  esModoOscuro: boolean
}

const messageOf = (error: unknown) => spanishError(error, 'Inténtalo de nuevo en un momento.', '[AccountScreen]')

/** The patient's own data and the app's settings: phone, password mail, theme, tour, leaving and deletion. */
export function AccountScreen({ alCerrarSesion, alternarModoOscuro, esModoOscuro }: Props) {
  const { profile, user, refreshProfile, resetPasswordForEmail } = useAuth()
  const { startTour, hasTour } = useTour()
  const saveTelefono = useUpdateOwnTelefono()
  // The field takes the stored phone once, as the screen opens.
  const [telefono, setTelefono] = useState(profile?.telefono ?? '')
  const [sending, setSending] = useState(false)
  const [deleting, setDeleting] = useState(false)

  const name = [profile?.nombre, profile?.apellido].filter(Boolean).join(' ') || 'Paciente'
  const initial = (profile?.nombre?.trim()[0] ?? 'P').toUpperCase()
  const email = profile?.email || user?.email || ''
  const stored = profile?.telefono ?? ''

  const save = () => {
    if (!user) return
    const value = telefono.trim()
    const problem = phoneProblem(value)
    if (problem) {
      toast({ title: 'Revisa tu teléfono', description: problem, variant: 'destructive' })
      return
    }
    saveTelefono.mutate(
      { id: user.id, telefono: value || null },
      {
        onSuccess: () => {
          toast({ title: 'Guardado', description: 'Tu teléfono se actualizó.' })
          void refreshProfile()
        },
        onError: (error) => toast({ title: 'No se pudo guardar', description: messageOf(error), variant: 'destructive' }),
      },
    )
  }

  const sendReset = async () => {
    if (!email) return
    setSending(true)
    try {
      const { error } = await resetPasswordForEmail(email)
      if (error && isResetWait(error)) {
        toast({ title: 'Espera un momento', description: resetWaitText(error), variant: 'destructive' })
        return
      }
      if (error) throw error
      toast({ title: 'Te enviamos un correo', description: `Revisa ${email} y sigue el enlace para poner tu nueva contraseña.` })
    } catch (error) {
      toast({ title: 'No se pudo enviar', description: messageOf(error), variant: 'destructive' })
    } finally {
      setSending(false)
    }
  }

  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-6">
      <div>
        <h1 className="text-2xl font-bold">Mi cuenta</h1>
        <p className="text-muted-foreground">Tus datos y los ajustes de la aplicación.</p>
      </div>

      <Card>
        <CardContent className="flex flex-col gap-5 pt-6">
          <div className="flex items-center gap-3">
            <span aria-hidden className="flex size-12 shrink-0 items-center justify-center rounded-full bg-primary text-lg font-bold text-primary-foreground">
              {initial}
            </span>
            <div className="min-w-0">
              <p className="truncate font-semibold" title={name}>
                {name}
              </p>
              <p className="flex items-center gap-1.5 truncate text-sm text-muted-foreground" title={email ?? undefined}>
                <Mail aria-hidden className="size-4 shrink-0" />
                {email}
              </p>
            </div>
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor="cuenta-telefono">Teléfono</Label>
            <div className="flex gap-2">
              <Input
                id="cuenta-telefono"
                type="tel"
                inputMode="tel"
                placeholder="Tu número de contacto"
                value={telefono}
                onChange={(e) => setTelefono(e.target.value)}
              />
              <Button size="icon" aria-label="Guardar teléfono" title="Guardar teléfono" onClick={save} disabled={saveTelefono.isPending || telefono === stored}>
                {saveTelefono.isPending ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
              </Button>
            </div>
          </div>
        </CardContent>
      </Card>

      <section className="flex flex-col gap-2" aria-labelledby="cuenta-ajustes">
        <h2 id="cuenta-ajustes" className="text-lg font-semibold">
          Ajustes
        </h2>
        <Card>
          <ul className="divide-y">
            <SettingsRow icon={Moon} titulo="Modo oscuro" descripcion="Colores suaves para la noche.">
              <Switch checked={esModoOscuro} onCheckedChange={alternarModoOscuro} aria-label="Modo oscuro" />
            </SettingsRow>
            {hasTour && (
              <SettingsRow icon={CircleHelp} titulo="Ver el tutorial" descripcion="Kobu te vuelve a mostrar la app.">
                <Button variant="outline" size="sm" onClick={startTour}>
                  Empezar
                </Button>
              </SettingsRow>
            )}
            <SettingsRow icon={KeyRound} titulo="Cambiar mi contraseña" descripcion="Te llega un correo con el enlace.">
              <Button variant="outline" size="sm" onClick={() => void sendReset()} disabled={sending}>
                {sending && <Loader2 aria-hidden className="animate-spin" />}
                Enviar
              </Button>
            </SettingsRow>
            <SettingsRow
              icon={ShieldCheck}
              titulo="Quién ve mis datos"
              descripcion="Solo tu equipo tratante asignado, para poder acompañarte. Nadie más."
            />
            <SettingsRow icon={LogOut} titulo="Cerrar sesión" descripcion="Salir de la app en este dispositivo.">
              <Button variant="outline" size="sm" onClick={alCerrarSesion}>
                Salir
              </Button>
            </SettingsRow>
            <SettingsRow icon={Trash2} titulo="Eliminar mi cuenta" descripcion="Antes de borrar nada te explicamos qué pasa con tus datos.">
              <Button
                variant="ghost"
                size="sm"
                className="text-red-600 hover:bg-red-50 hover:text-red-700 dark:text-red-400 dark:hover:bg-red-950"
                onClick={() => setDeleting(true)}
              >
                Eliminar
              </Button>
            </SettingsRow>
          </ul>
        </Card>
      </section>

      <AccountDeletionDialog isOpen={deleting} onClose={() => setDeleting(false)} rol="paciente" />
    </div>
  )
}
