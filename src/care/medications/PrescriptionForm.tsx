/*
 * Collects a prescription in a controlled form and passes it to the host once it validates. The
 * starting values are turned into form state once, on mount, and that first state is kept as the
 * reference for telling whether something changed. Edits go through small setters into a single
 * state object; saving hands that object to submitPrescriptionForm, which answers with either
 * errors to show beside the fields or clean values for onSubmit. Storing, closing and asking
 * before a discard are left to the host, which steers the buttons through loading.
 */
import { Plus, X } from 'lucide-react'
import { useEffect, useId, useState } from 'react'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import {
  ADDED_TIME,
  chosenDaysLine,
  FREQUENCY_KINDS,
  initialPrescriptionForm,
  submitPrescriptionForm,
  typedStep,
  WEEKDAY_CHIPS,
  type PrescriptionFormErrors,
  type PrescriptionFormState,
  type PrescriptionFormValues,
} from './prescriptionForm'

export interface PrescriptionFormProps {
  /** The values to start from; none for a new prescription. */
  initialData?: Partial<PrescriptionFormValues> | null
  /**
   * Called with the values submitPrescriptionForm accepted, which may differ from the raw text in
   * the inputs. It is not awaited, so the host reports progress through loading.
   */
  onSubmit: (values: PrescriptionFormValues) => void
  onCancel: () => void
  /** While the host stores what was submitted. */
  loading?: boolean
  /** Told whether the form holds changes not yet saved, so the host can ask before closing. */
  onDirtyChange?: (dirty: boolean) => void
}

/**
 * Renders nothing without a message, so the paragraph enters the page together with its text and
 * role alert can announce it. The id must be the one the field names in aria-describedby.
 */
function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null
  return (
    <p id={id} role="alert" className="text-sm text-destructive">
      {message}
    </p>
  )
}

/** A new prescription, or one in force edited or renewed: the frequency in four kinds and any number of times. */
export function PrescriptionForm({ initialData, onSubmit, onCancel, loading = false, onDirtyChange }: PrescriptionFormProps) {
  // Prefix for the ids of inputs and messages, so that two forms on one page do not share a label
  // target.
  const id = useId()
  // Computed on mount and never replaced, since the setter is not taken. A later change of
  // initialData is ignored: to show another prescription the host must mount the form anew.
  const [opened] = useState<PrescriptionFormState>(() => initialPrescriptionForm(initialData))
  const [state, setState] = useState<PrescriptionFormState>(opened)
  // Compares by content, so typing a letter and deleting it again makes the form unchanged once
  // more. The order inside lists counts too: days [1, 3] with day 1 taken off and put back become
  // [3, 1], which reads as a change.
  const dirty = JSON.stringify(state) !== JSON.stringify(opened)
  // Runs on mount, when dirty flips and when the callback itself changes, not on each keystroke; a
  // host that passes a stable function avoids extra calls. The callback's result is returned to
  // React, which would treat a function as cleanup, so it should return nothing.
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange])
  // Replaced as a whole by a rejected save. Typing does not touch it, so a message stays in place
  // while the field is being corrected.
  const [errors, setErrors] = useState<PrescriptionFormErrors>({})
  const { values, kind } = state
  // The type parameter ties the value to its field, so a list of times cannot be written into a
  // text field. The updater starts from the latest state, so two calls in one event on different
  // fields both survive.
  const setValue = <K extends keyof PrescriptionFormState['values']>(key: K, value: PrescriptionFormState['values'][K]) =>
    setState((s) => ({ ...s, values: { ...s.values, [key]: value } }))
  // With ['08:00', '20:00'], setTime(1, '13:00') gives ['08:00', '13:00']. A new array is built
  // because state must not be changed in place.
  const setTime = (index: number, time: string) => setValue('horarios', values.horarios.map((t, i) => (i === index ? time : t)))
  // A day not yet chosen goes to the end, so the list keeps the order of the taps and not that of
  // the week.
  const toggleDay = (dia: number) =>
    setState((s) => ({ ...s, dias: s.dias.includes(dia) ? s.dias.filter((d) => d !== dia) : [...s.dias, dia] }))

  // The browser's own submit would reload the page, hence preventDefault. Pressing Enter in a
  // field also lands here, except while loading, when the disabled submit button blocks that as
  // well.
  const save = (event: React.FormEvent) => {
    event.preventDefault()
    const result = submitPrescriptionForm(state)
    if (!result.ok) {
      setErrors(result.errors)
      return
    }
    onSubmit(result.values)
  }

  const daysLine = chosenDaysLine(state.dias)
  const errorId = (field: string) => `${id}-${field}-error`
  // Gives an id only while the field has an error, because FieldError leaves no element to point
  // at otherwise.
  const described = (field: keyof PrescriptionFormErrors) => (errors[field] ? errorId(field) : undefined)

  // With noValidate the browser does not enforce limits such as the 1 to 60 of the day step, so
  // validation rests on the submit function. Buttons other than save carry type "button", or a tap
  // would submit. Switching the frequency kind changes nothing but kind, so chosen days and the
  // step are still there on switching back. The remove button disappears at one time, so the user
  // cannot empty the list. Index keys work for the rows because each input takes its value from
  // state.
  return (
    <form noValidate onSubmit={save} className="flex flex-col gap-5">
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="flex flex-col gap-2">
          <Label htmlFor={`${id}-nombre`} className={cn(errors.nombre && 'text-destructive')}>
            Nombre del Medicamento
          </Label>
          <Input
            id={`${id}-nombre`}
            placeholder="Ej: Sertralina"
            value={values.nombre}
            aria-invalid={Boolean(errors.nombre)}
            aria-describedby={described('nombre')}
            onChange={(e) => setValue('nombre', e.target.value)}
          />
          <FieldError id={errorId('nombre')} message={errors.nombre} />
        </div>
        <div className="flex flex-col gap-2">
          <Label htmlFor={`${id}-dosis`} className={cn(errors.dosis && 'text-destructive')}>
            Dosis
          </Label>
          <Input
            id={`${id}-dosis`}
            placeholder="Ej: 50mg"
            value={values.dosis}
            aria-invalid={Boolean(errors.dosis)}
            aria-describedby={described('dosis')}
            onChange={(e) => setValue('dosis', e.target.value)}
          />
          <FieldError id={errorId('dosis')} message={errors.dosis} />
        </div>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <div className="flex flex-col gap-2">
          <Label htmlFor={`${id}-inicio`} className={cn(errors.fecha_inicio && 'text-destructive')}>
            Fecha Inicio
          </Label>
          <Input
            id={`${id}-inicio`}
            type="date"
            value={values.fecha_inicio}
            aria-invalid={Boolean(errors.fecha_inicio)}
            onChange={(e) => setValue('fecha_inicio', e.target.value)}
          />
        </div>
        <div className="flex flex-col gap-2">
          <Label htmlFor={`${id}-fin`}>Fecha Fin (Opcional)</Label>
          <Input
            id={`${id}-fin`}
            type="date"
            value={values.fecha_fin}
            aria-invalid={Boolean(errors.fecha_fin)}
            aria-describedby={described('fecha_fin')}
            onChange={(e) => setValue('fecha_fin', e.target.value)}
          />
          <FieldError id={errorId('fecha_fin')} message={errors.fecha_fin} />
        </div>
      </div>

      <fieldset className="flex flex-col gap-3" aria-describedby={described('frecuencia')}>
        <legend className="mb-2 text-sm font-medium">¿Cada cuánto se toma?</legend>
        <div className="grid grid-cols-2 gap-2">
          {FREQUENCY_KINDS.map((option) => (
            <button
              key={option.tipo}
              type="button"
              aria-pressed={kind === option.tipo}
              onClick={() => setState((s) => ({ ...s, kind: option.tipo }))}
              className={cn(
                'flex flex-col items-start gap-0.5 rounded-lg border p-3 text-left transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                kind === option.tipo ? 'border-primary bg-primary/10 ring-1 ring-primary' : 'hover:bg-muted',
              )}
            >
              <span className="text-sm font-medium">{option.label}</span>
              <span className="text-xs text-muted-foreground">{option.hint}</span>
            </button>
          ))}
        </div>
        {kind === 'dias_semana' && (
          <div className="flex flex-col gap-2">
            <p className="text-sm">Toca los días en que debe tomarlo:</p>
            <div className="flex flex-wrap gap-2">
              {WEEKDAY_CHIPS.map((chip) => {
                // The same array decides the chip's look, its aria-pressed state and what the next
                // tap does.
                const on = state.dias.includes(chip.dia)
                return (
                  <button
                    key={chip.dia}
                    type="button"
                    aria-pressed={on}
                    aria-label={chip.name}
                    onClick={() => toggleDay(chip.dia)}
                    className={cn(
                      'flex size-9 items-center justify-center rounded-full border text-sm font-medium focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                      on ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-muted',
                    )}
                  >
                    {chip.label}
                  </button>
                )
              })}
            </div>
            {daysLine && <p className="text-sm text-muted-foreground">{daysLine}</p>}
          </div>
        )}
        {kind === 'cada_n' && (
          <div className="flex items-center gap-2 text-sm">
            <Label htmlFor={`${id}-cada`}>Cada</Label>
            <Input
              id={`${id}-cada`}
              type="number"
              min={1}
              max={60}
              className="w-20"
              value={state.cadaN}
              onChange={(e) => {
                // Read from the event before the state update, so the updater works with a plain
                // value and not with the event.
                const cadaN = typedStep(e.target.value)
                setState((s) => ({ ...s, cadaN }))
              }}
            />
            <span>días</span>
            {state.cadaN === 2 && <span className="text-muted-foreground">(interdiario)</span>}
          </div>
        )}
        <FieldError id={errorId('frecuencia')} message={errors.frecuencia} />
      </fieldset>

      <fieldset className="flex flex-col gap-2" aria-describedby={described('horarios')}>
        <legend className="mb-1 text-sm font-medium">{kind === 'diario' ? 'Horarios de Toma' : 'Hora(s) de toma ese día'}</legend>
        {kind !== 'diario' && <p className="text-xs text-muted-foreground">Hora(s) en que se toma el medicamento en los días programados.</p>}
        {values.horarios.map((time, index) => (
          <div key={index} className="flex items-center gap-2">
            <Input
              type="time"
              aria-label={`Hora ${index + 1}`}
              className="w-36"
              value={time}
              aria-invalid={Boolean(errors.horarios)}
              onChange={(e) => setTime(index, e.target.value)}
            />
            {values.horarios.length > 1 && (
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={`Quitar hora ${index + 1}`}
                onClick={() => setValue('horarios', values.horarios.filter((_, i) => i !== index))}
              >
                <X aria-hidden />
              </Button>
            )}
          </div>
        ))}
        <Button type="button" variant="outline" size="sm" className="w-fit" onClick={() => setValue('horarios', [...values.horarios, ADDED_TIME])}>
          <Plus aria-hidden />
          Agregar Hora
        </Button>
        <FieldError id={errorId('horarios')} message={errors.horarios} />
      </fieldset>

      <div className="flex flex-col gap-2">
        <Label htmlFor={`${id}-indicaciones`}>Indicaciones</Label>
        <Textarea
          id={`${id}-indicaciones`}
          placeholder="Instrucciones para el paciente..."
          value={values.indicaciones}
          onChange={(e) => setValue('indicaciones', e.target.value)}
        />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor={`${id}-efectos`}>Efectos Secundarios</Label>
        <Textarea
          id={`${id}-efectos`}
          placeholder="Posibles efectos adversos..."
          value={values.efectos_secundarios}
          onChange={(e) => setValue('efectos_secundarios', e.target.value)}
        />
      </div>

      <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <Button type="button" variant="outline" disabled={loading} onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={loading}>
          {loading ? 'Guardando...' : 'Guardar Receta'}
        </Button>
      </div>
    </form>
  )
}
