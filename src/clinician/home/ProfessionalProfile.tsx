import { CircleAlert, Loader2, Save } from 'lucide-react'
import { type FormEvent, useState } from 'react'
import { type ProfessionalProfileFields, useProfessionalProfile, useSaveProfessionalProfile } from '@/auth/api/psiquiatras'
import { useAuth } from '@/auth/useAuth'
import { AvailabilityCalendar } from '@/care/appointments/AvailabilityCalendar'
import { NAME_MAX_CHARS, nameProblem, PHONE_MAX_CHARS, phoneProblem } from '@/lib/peopleFields'
import { AccountDeletionDialog } from '@/patient/AccountDeletionDialog'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'

const ESPECIALIDADES = [
  { value: 'Psiquiatra', label: 'Psiquiatra' },
  { value: 'Psicólogo', label: 'Psicólogo Clínico' },
  { value: 'Terapeuta', label: 'Terapeuta' },
] as const

const EMPTY: ProfessionalProfileFields = { nombre: '', apellido: '', telefono: '', especialidad: '', licencia: '' }

const isEspecialidad = (v: string): v is ProfessionalProfileFields['especialidad'] => ESPECIALIDADES.some((e) => e.value === v)

/** The professional's own names, phone, specialty and licence, the availability calendar and the request to leave. */
export function ProfessionalProfile() {
  const { user, profile } = useAuth()
  const id = user?.id ?? ''
  const stored = useProfessionalProfile(id)
  const [deleting, setDeleting] = useState(false)

  return (
    <div className="mx-auto max-w-4xl space-y-6">
      {stored.isError && (
        <Alert variant="destructive">
          <CircleAlert aria-hidden />
          <AlertTitle>No se pudo cargar la información del perfil.</AlertTitle>
          <AlertDescription className="flex flex-col items-start gap-2">
            Tus datos no se muestran para no guardarlos en blanco por error.
            <Button variant="outline" size="sm" onClick={() => void stored.refetch()}>
              Reintentar
            </Button>
          </AlertDescription>
        </Alert>
      )}
      {/* A new read (or what a save stored) gives the form its values afresh. */}
      <ProfileForm key={stored.dataUpdatedAt} id={id} initial={stored.data} loading={stored.isFetching} />

      {id && <AvailabilityCalendar professionalId={id} />}

      <Card className="border-red-300 dark:border-red-900">
        <CardHeader>
          <CardTitle className="text-xl text-red-700 dark:text-red-400">Dar de baja mi cuenta</CardTitle>
          <CardDescription>
            Tu solicitud la procesa un administrador. Las notas clínicas que firmaste se conservan: forman parte de la historia de tus pacientes.
          </CardDescription>
        </CardHeader>
        <CardContent>
          <Button variant="destructive" onClick={() => setDeleting(true)}>
            Solicitar la baja
          </Button>
        </CardContent>
      </Card>
      <AccountDeletionDialog isOpen={deleting} onClose={() => setDeleting(false)} rol={profile?.rol || 'psiquiatra'} />
    </div>
  )
}

interface FormProps {
  id: string
  /** What was read; none while loading or after a failed read, when nothing may be saved. */
  initial: ProfessionalProfileFields | undefined
  loading: boolean
}

function ProfileForm({ id, initial, loading }: FormProps) {
  const save = useSaveProfessionalProfile(id)
  const [fields, setFields] = useState<ProfessionalProfileFields>(initial ?? EMPTY)
  // Set in the press itself, so a second press finds the button already disabled.
  const [saving, setSaving] = useState(false)
  // A profile that could not be read is not offered for saving: blank fields would overwrite it.
  const busy = loading || saving || !initial
  const set = (key: keyof ProfessionalProfileFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value }))
  const submit = (e: FormEvent) => {
    e.preventDefault()
    if (busy) return
    const problem = nameProblem(fields.nombre) ?? nameProblem(fields.apellido) ?? phoneProblem(fields.telefono)
    if (problem) {
      toast({ variant: 'destructive', title: 'Revisa tus datos', description: problem })
      return
    }
    setSaving(true)
    save.mutate(fields, { onSettled: () => setSaving(false) })
  }

  return (
    <form onSubmit={submit} className="space-y-6">
      <Card>
        <CardHeader>
          <CardTitle className="text-xl">Información Personal</CardTitle>
          <CardDescription>Datos básicos visibles en la plataforma</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-2">
              <Label htmlFor="perfil-nombre">Nombre</Label>
              <Input id="perfil-nombre" placeholder="Nombre" value={fields.nombre} onChange={set('nombre')} maxLength={NAME_MAX_CHARS} disabled={busy} autoComplete="given-name" />
            </div>
            <div className="space-y-2">
              <Label htmlFor="perfil-apellido">Apellido</Label>
              <Input id="perfil-apellido" placeholder="Apellido" value={fields.apellido} onChange={set('apellido')} maxLength={NAME_MAX_CHARS} disabled={busy} autoComplete="family-name" />
            </div>
          </div>
          <div className="space-y-2">
            <Label htmlFor="perfil-telefono">Teléfono</Label>
            <Input id="perfil-telefono" type="tel" placeholder="+123456789" value={fields.telefono} onChange={set('telefono')} maxLength={PHONE_MAX_CHARS} disabled={busy} autoComplete="tel" />
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-xl">Perfil Profesional</CardTitle>
          <CardDescription>Gestiona tu especialidad y licencia</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-2">
            <Label htmlFor="perfil-rol">Rol Profesional</Label>
            <Select
              value={fields.especialidad}
              onValueChange={(v) => isEspecialidad(v) && setFields((f) => ({ ...f, especialidad: v }))}
              disabled={busy}
            >
              <SelectTrigger id="perfil-rol">
                <SelectValue placeholder="Selecciona tu rol" />
              </SelectTrigger>
              <SelectOptions options={ESPECIALIDADES} />
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor="perfil-licencia">Número de Licencia / Colegiatura</Label>
            <Input id="perfil-licencia" placeholder="Ej. CMP-12345" value={fields.licencia} onChange={set('licencia')} disabled={busy} />
          </div>
        </CardContent>
      </Card>

      <Button type="submit" className="w-full" size="lg" disabled={busy}>
        {saving ? (
          <>
            <Loader2 aria-hidden className="animate-spin" />
            Guardando...
          </>
        ) : (
          <>
            <Save aria-hidden />
            Guardar Datos del Perfil
          </>
        )}
      </Button>
    </form>
  )
}
