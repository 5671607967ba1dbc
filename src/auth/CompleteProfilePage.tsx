import { AlertCircle, Check, Loader2, LogOut, UserRound } from 'lucide-react'
import { m } from 'motion/react'
import { useMutation, useQuery } from '@tanstack/react-query'
import { type FormEvent, useEffect, useState } from 'react'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { accessErrorReason, trackAccessEvent } from '@/lib/accessEvents'
import { INVALID_BIRTH_DATE_MESSAGE, isInvalidBirthDate } from '@/lib/birthDate'
import { Alert, AlertDescription } from '@/ui/alert'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { Checkbox } from '@/ui/checkbox'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { fetchHistorialMedico, type HistorialMedico, historialQuery, updatePaciente, upsertPaciente } from './api/pacientes'
import { updateUsuario } from './api/usuarios'
import { GENDER_OPTIONS, storedGenero } from './genderOptions'
import { hasEmergencyContact, profileFormError, type ProfileFormValues } from './profileCompletion'
import { TermsModal } from './TermsModal'
import { useAuth } from './useAuth'
import { useTermsAcceptance } from './useTermsAcceptance'
import { fieldOf } from '@/lib/fieldOf'

export function CompleteProfilePage() {
  const { user, profile, signOut, refreshProfile } = useAuth()
  const { acceptTerms } = useTermsAcceptance()
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [termsOpen, setTermsOpen] = useState(false)
  const [values, setValues] = useState<ProfileFormValues>(() => ({
    nombre: profile?.nombre ?? '',
    apellido: profile?.apellido ?? '',
    telefono: profile?.telefono ?? '',
    fecha_nacimiento: profile?.fecha_nacimiento ?? '',
    genero: profile?.genero ?? '',
    contacto_emergencia_nombre: '',
    contacto_emergencia_telefono: '',
    alergias: '',
    medicamentos_actuales: '',
    antecedentes: '',
    acceptTerms: false,
  }))

  const userId = user?.id
  // A failed read counts as no contact: the form then asks for it.
  const stored = useQuery({ ...historialQuery(userId ?? ''), enabled: !!userId, retry: false })
  const alreadyComplete =
    stored.isSuccess &&
    !!profile?.nombre &&
    !!profile.apellido &&
    !!profile.telefono &&
    !!profile.fecha_nacimiento &&
    !!profile.genero &&
    hasEmergencyContact(stored.data)
  // A profile whose data is all there already (an e-mail sign-up) is marked complete
  // without asking again; the shell moves on once the reloaded profile reads complete.
  const markComplete = useMutation({
    mutationFn: async (id: string) => {
      await updateUsuario(id, { perfil_completo: true })
      return refreshProfile()
    },
    onError: (failure) => console.error('[CompleteProfilePage] no se pudo verificar la ficha:', failure),
  })
  const { mutate: mark, variables: markedFor } = markComplete
  useEffect(() => {
    if (userId && alreadyComplete && markedFor !== userId) mark(userId)
  }, [userId, alreadyComplete, markedFor, mark])
  // A mark that failed, or a reload that did not read complete, leaves the form as the way forward.
  const marking = alreadyComplete && (markedFor !== userId || markComplete.isPending || markComplete.data?.perfil_completo === true)
  const checking = !!userId && (stored.isPending || marking)

  const set = <K extends keyof ProfileFormValues>(field: K, value: ProfileFormValues[K]) =>
    setValues((v) => ({ ...v, [field]: value }))

  const save = async (event: FormEvent) => {
    event.preventDefault()
    const problem = profileFormError(values, (d) => isInvalidBirthDate(d), INVALID_BIRTH_DATE_MESSAGE)
    if (problem) return setError(problem)
    if (!userId) return
    setError(null)
    setSaving(true)
    try {
      // Only the form's four keys change: whatever clinicians stored beside them
      // (the psychosis-risk mark among them) stays. Without a sure read of the
      // stored record nothing is written, neither here nor on the profile, so a
      // passing failure can neither wipe the record nor let the patient in
      // without the emergency contact.
      const stored = await fetchHistorialMedico(userId)
      await updateUsuario(userId, {
        nombre: values.nombre.trim(),
        apellido: values.apellido.trim(),
        telefono: values.telefono.trim(),
        fecha_nacimiento: values.fecha_nacimiento,
        genero: storedGenero(values.genero),
        perfil_completo: true,
      })
      const historial_medico: HistorialMedico = {
        ...(stored.historial ?? {}),
        antecedentes: values.antecedentes,
        alergias: values.alergias,
        medicamentos: values.medicamentos_actuales,
        contacto_emergencia: { nombre: values.contacto_emergencia_nombre, telefono: values.contacto_emergencia_telefono },
      }
      const patientRow = { telefono: values.telefono.trim(), fecha_nacimiento: values.fecha_nacimiento, historial_medico }
      if (stored.found) await updatePaciente(userId, patientRow)
      else await upsertPaciente({ id: userId, ...patientRow })
      await acceptTerms(userId).catch(() => undefined)
      await refreshProfile()
      trackAccessEvent('profile_saved')
    } catch (failure) {
      trackAccessEvent('profile_error', accessErrorReason(failure))
      const message = fieldOf(failure, 'message')
      setError(typeof message === 'string' && message ? message : 'No se pudo guardar tu perfil. Inténtalo de nuevo.')
    } finally {
      setSaving(false)
    }
  }

  if (checking) return <FullScreenSpinner />

  const input = (field: keyof ProfileFormValues, label: string, extra: Record<string, unknown> = {}) => (
    <div className="space-y-1.5">
      <Label htmlFor={`perfil-${field}`}>{label}</Label>
      <Input
        id={`perfil-${field}`}
        value={values[field] as string}
        onChange={(e) => set(field, e.target.value)}
        disabled={saving}
        {...extra}
      />
    </div>
  )

  return (
    <div className="flex min-h-dvh items-start justify-center bg-background p-4 pt-[max(1.5rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))] text-foreground sm:items-center">
      <m.div
        initial={{ y: 20, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ duration: 0.5 }}
        className="w-full max-w-2xl"
      >
        <Card>
          <CardHeader className="items-center text-center">
            <UserRound aria-hidden className="size-10 text-primary" />
            <CardTitle>Completa tu perfil</CardTitle>
            <CardDescription>Necesitamos algunos datos para acompañarte mejor. Solo toma un minuto.</CardDescription>
          </CardHeader>
          <CardContent>
            <form onSubmit={(e) => void save(e)} className="space-y-4">
              {error ? (
                <Alert variant="destructive">
                  <AlertCircle aria-hidden className="size-4" />
                  <AlertDescription>{error}</AlertDescription>
                </Alert>
              ) : null}
              <div className="grid gap-4 sm:grid-cols-2">
                {input('nombre', 'Nombre', { required: true, autoComplete: 'given-name' })}
                {input('apellido', 'Apellido', { required: true, autoComplete: 'family-name' })}
              </div>
              <div className="grid gap-4 sm:grid-cols-2">
                {input('telefono', 'Teléfono', { required: true, type: 'tel', inputMode: 'tel', autoComplete: 'tel' })}
                {input('fecha_nacimiento', 'Fecha de Nacimiento', { required: true, type: 'date', autoComplete: 'bday' })}
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="perfil-genero">Género</Label>
                <Select value={values.genero || undefined} onValueChange={(v) => set('genero', v)} disabled={saving}>
                  <SelectTrigger id="perfil-genero" className="w-full">
                    <SelectValue placeholder="Selecciona tu género" />
                  </SelectTrigger>
                  <SelectOptions options={GENDER_OPTIONS} />
                </Select>
              </div>
              <fieldset className="space-y-1.5">
                <legend className="mb-1.5 text-sm font-medium">Contacto de Emergencia</legend>
                <div className="grid gap-4 sm:grid-cols-2">
                  <Input
                    aria-label="Nombre del contacto de emergencia"
                    placeholder="Nombre"
                    required
                    disabled={saving}
                    value={values.contacto_emergencia_nombre}
                    onChange={(e) => set('contacto_emergencia_nombre', e.target.value)}
                  />
                  <Input
                    aria-label="Teléfono del contacto de emergencia"
                    placeholder="Teléfono"
                    type="tel"
                    inputMode="tel"
                    required
                    disabled={saving}
                    value={values.contacto_emergencia_telefono}
                    onChange={(e) => set('contacto_emergencia_telefono', e.target.value)}
                  />
                </div>
              </fieldset>
              <div className="grid gap-4 sm:grid-cols-2">
                {input('alergias', 'Alergias')}
                {input('medicamentos_actuales', 'Medicamentos Actuales')}
              </div>
              <div className="space-y-1.5">
                <Label htmlFor="perfil-antecedentes">Antecedentes Médicos</Label>
                <Textarea
                  id="perfil-antecedentes"
                  className="min-h-[70px]"
                  disabled={saving}
                  value={values.antecedentes}
                  onChange={(e) => set('antecedentes', e.target.value)}
                />
              </div>
              <div className="flex items-start gap-2.5">
                <Checkbox
                  id="perfil-acceptTerms"
                  checked={values.acceptTerms}
                  disabled={saving}
                  onCheckedChange={(c) => set('acceptTerms', c === true)}
                  className="mt-0.5"
                />
                <Label htmlFor="perfil-acceptTerms" className="leading-snug font-normal">
                  <span>
                    Acepto los{' '}
                    <button
                      type="button"
                      className="font-medium text-primary underline underline-offset-2"
                      onClick={(e) => {
                        e.preventDefault()
                        setTermsOpen(true)
                      }}
                    >
                      términos y condiciones
                    </button>
                    .
                  </span>
                </Label>
              </div>
              <div className="flex flex-col-reverse gap-3 pt-2 sm:flex-row sm:justify-between">
                <Button type="button" variant="outline" onClick={() => void signOut()}>
                  <LogOut aria-hidden />
                  Salir
                </Button>
                <Button type="submit" disabled={saving}>
                  {saving ? <Loader2 aria-hidden className="animate-spin" /> : <Check aria-hidden />}
                  {saving ? 'Guardando...' : 'Guardar y continuar'}
                </Button>
              </div>
            </form>
          </CardContent>
        </Card>
      </m.div>
      <TermsModal
        isOpen={termsOpen}
        onClose={() => setTermsOpen(false)}
        onAccept={() => {
          set('acceptTerms', true)
          setTermsOpen(false)
        }}
      />
    </div>
  )
}
