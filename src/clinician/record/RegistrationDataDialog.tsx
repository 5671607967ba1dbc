import { type FormEvent, useEffect, useId, useState } from 'react'
import { fetchHistorialMedico, type HistorialMedico, useSaveHistorialChanges } from '@/auth/api/pacientes'
import { rebaseEdits } from '@/lib/formChanges'
import { nameProblem, phoneProblem } from '@/lib/peopleFields'
import { Checkbox } from '@/ui/checkbox'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { useDiscardGuard } from '@/ui/useDiscardGuard'
import { ConflictChoice, UNRESOLVED_CONFLICTS } from './ConflictChoice'
import { type RegistrationForm, type RegistrationTextKey, registrationChanges, registrationConflictText, registrationFormFrom } from './registrationData'
import { FormDialogFooter } from './FormDialogFooter'
import { toastSaveFailure } from './saveFailure'

interface Props {
  open: boolean
  onClose: () => void
  /** The stored data the form was opened on: what it fills from, and what the save compares with. */
  historial: HistorialMedico | null
  patientId: string
  mayMark: boolean
  onSaved: () => void
}

function TextField({ id, label, value, onChange, area, type, className, theirs, onChoose }: {
  id: string
  label: string
  value: string
  onChange: (value: string) => void
  area?: boolean
  type?: string
  className?: string
  /** What someone else stored meanwhile, when it differs from the user's value. */
  theirs?: string
  onChoose: (useTheirs: boolean) => void
}) {
  return (
    <div className={className}>
      <Label htmlFor={id} className="mb-1.5 block">
        {label}
      </Label>
      {area ? (
        <Textarea id={id} value={value} rows={3} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <Input id={id} type={type} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
      {theirs !== undefined && <ConflictChoice label={label} theirs={theirs} onUseTheirs={() => onChoose(true)} onKeepMine={() => onChoose(false)} />}
    </div>
  )
}

const TEXT_KEYS: readonly RegistrationTextKey[] = ['antecedentes_medicos', 'alergias', 'medicamentos_ingreso', 'emergencia_nombre', 'emergencia_telefono']
const textsOf = (form: RegistrationForm) => Object.fromEntries(TEXT_KEYS.map((k) => [k, form[k]])) as Record<RegistrationTextKey, string>

/** The registration data form; mounted anew at every opening, so it always starts from the stored data. */
export function RegistrationDataDialog({ open, onClose, historial, patientId, mayMark, onSaved }: Props) {
  const id = useId()
  // What the form was filled from: the data at opening, then what a reload after a refused save read.
  const [base, setBase] = useState(historial)
  const [form, setForm] = useState<RegistrationForm>(() => registrationFormFrom(historial))
  const [theirs, setTheirs] = useState<Partial<Record<RegistrationTextKey, string>>>({})
  const save = useSaveHistorialChanges(patientId)
  const guard = useDiscardGuard(onClose)
  const set = (key: RegistrationTextKey) => (value: string) => setForm((f) => ({ ...f, [key]: value }))
  const filled = registrationFormFrom(base)
  const dirty = TEXT_KEYS.some((k) => form[k] !== filled[k]) || form.riesgo_psicosis !== filled.riesgo_psicosis
  useEffect(() => guard.setDirty(dirty), [dirty, guard])

  const choose = (key: RegistrationTextKey) => (useTheirs: boolean) => {
    if (useTheirs) setForm((f) => ({ ...f, [key]: theirs[key] ?? f[key] }))
    setTheirs(({ [key]: _, ...rest }) => rest)
  }

  /** Reads the stored data again and puts the user's changes back on top of it. */
  const reload = async () => {
    try {
      const fresh = (await fetchHistorialMedico(patientId)).historial
      const freshForm = registrationFormFrom(fresh)
      const rebased = rebaseEdits(textsOf(filled), textsOf(form), textsOf(freshForm))
      const riesgo = form.riesgo_psicosis !== filled.riesgo_psicosis ? form.riesgo_psicosis : freshForm.riesgo_psicosis
      setBase(fresh)
      setForm({ ...rebased.form, riesgo_psicosis: riesgo })
      setTheirs(rebased.theirs)
    } catch (error) {
      console.error('Error recargando datos del registro:', error)
      toast({ variant: 'destructive', title: 'No se pudo recargar', description: 'No se pudieron leer los datos guardados. Inténtalo de nuevo.' })
    }
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (Object.keys(theirs).length > 0) {
      toast({ variant: 'destructive', ...UNRESOLVED_CONFLICTS })
      return
    }
    const problem = nameProblem(form.emergencia_nombre) ?? phoneProblem(form.emergencia_telefono)
    if (problem) {
      toast({ variant: 'destructive', title: 'Revisa el contacto de emergencia', description: problem })
      return
    }
    try {
      await save.mutateAsync(registrationChanges(base, form, mayMark))
    } catch (error) {
      console.error('Error guardando datos del registro:', error)
      toastSaveFailure(error, {
        title: 'Error al guardar',
        fallback: 'No se pudieron guardar los datos.',
        conflict: registrationConflictText,
        onReload: () => void reload(),
      })
      return
    }
    guard.setDirty(false)
    toast({ title: 'Datos guardados', description: 'Los cambios se guardaron correctamente.' })
    onClose()
    onSaved()
  }

  return (
    <>
    <Dialog open={open} onOpenChange={(next) => !next && !save.isPending && guard.requestClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>Editar datos del registro</DialogTitle>
          <DialogDescription>Lo que reportó el paciente al registrarse. La historia clínica se edita en la de cada disciplina.</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-5">
          {mayMark && (
            <fieldset className="rounded-lg border border-amber-300 bg-amber-50 p-4 dark:border-amber-800 dark:bg-amber-950/40">
              <legend className="px-1 text-sm font-semibold">Indicadores clínicos especiales</legend>
              <div className="flex items-start gap-3">
                <Checkbox
                  id={`${id}-riesgo`}
                  checked={form.riesgo_psicosis}
                  onCheckedChange={(checked) => setForm((f) => ({ ...f, riesgo_psicosis: checked === true }))}
                  aria-describedby={`${id}-riesgo-ayuda`}
                  className="mt-0.5"
                />
                <div className="grid gap-1">
                  <Label htmlFor={`${id}-riesgo`}>Paciente con riesgo de episodios psicóticos</Label>
                  <p id={`${id}-riesgo-ayuda`} className="text-xs text-muted-foreground">
                    Activa el modo "no-validación" en Kobu: ante ideas delirantes o alucinaciones no las refuerza, ancla al presente y deriva a
                    contacto humano. Genera alertas al equipo cuando detecta contenido psicótico en el chat.
                  </p>
                </div>
              </div>
            </fieldset>
          )}
          <fieldset className="grid gap-4 sm:grid-cols-2">
            <legend className="mb-3 text-sm font-semibold">Datos del registro (auto-reportado — corrige si es necesario)</legend>
            <TextField id={`${id}-ant`} label="Antecedentes médicos" value={form.antecedentes_medicos} onChange={set('antecedentes_medicos')} theirs={theirs.antecedentes_medicos} onChoose={choose('antecedentes_medicos')} area />
            <TextField id={`${id}-ale`} label="Alergias" value={form.alergias} onChange={set('alergias')} theirs={theirs.alergias} onChoose={choose('alergias')} area />
            <TextField
              id={`${id}-med`}
              label="Medicamentos al ingreso"
              value={form.medicamentos_ingreso}
              onChange={set('medicamentos_ingreso')} theirs={theirs.medicamentos_ingreso} onChoose={choose('medicamentos_ingreso')}
              area
              className="sm:col-span-2"
            />
            <TextField id={`${id}-cn`} label="Contacto de emergencia — Nombre" value={form.emergencia_nombre} onChange={set('emergencia_nombre')} theirs={theirs.emergencia_nombre} onChoose={choose('emergencia_nombre')} />
            <TextField
              id={`${id}-ct`}
              label="Contacto de emergencia — Teléfono"
              type="tel"
              value={form.emergencia_telefono}
              onChange={set('emergencia_telefono')} theirs={theirs.emergencia_telefono} onChoose={choose('emergencia_telefono')}
            />
          </fieldset>
          <FormDialogFooter saving={save.isPending} onCancel={guard.requestClose} submitLabel="Guardar datos" />
        </form>
      </DialogContent>
    </Dialog>
    {guard.confirm}
    </>
  )
}
