import type { ReactNode } from 'react'
import { Checkbox } from '@/ui/checkbox'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { FIELD_ERROR_CLASS, FieldError, fieldErrorAria } from './FieldError'
import { FormField } from './FormField'
import { GENDER_OPTIONS } from './genderOptions'
import type { SignUpErrors, SignUpField, SignUpValues } from './signUpValidation'

interface Props {
  step: number
  values: SignUpValues
  errors: SignUpErrors
  disabled: boolean
  onChange: <K extends SignUpField>(field: K, value: SignUpValues[K]) => void
  onOpenTerms: () => void
}

const id = (field: SignUpField) => `reg-${field}`

export function SignUpStepFields({ step, values, errors, disabled, onChange, onOpenTerms }: Props) {
  const text = (field: SignUpField, extra: Record<string, unknown> = {}) => ({
    id: id(field),
    value: values[field] as string,
    disabled,
    onChange: (e: { target: { value: string } }) => onChange(field, e.target.value),
    className: cn(errors[field] && FIELD_ERROR_CLASS),
    ...fieldErrorAria(`${id(field)}-error`, errors[field]),
    ...extra,
  })
  const field = (name: SignUpField, etiqueta: string, control: ReactNode, opcional = false) => (
    <FormField id={id(name)} etiqueta={etiqueta} opcional={opcional} error={errors[name]}>
      {control}
    </FormField>
  )

  if (step === 1) {
    return (
      <div className="space-y-4">
        {field(
          'email',
          'Correo',
          <Input
            {...text('email')}
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="tucorreo@ejemplo.com"
          />,
        )}
        {field(
          'password',
          'Contraseña',
          <Input {...text('password')} type="password" autoComplete="new-password" placeholder="Mínimo 6 caracteres" />,
        )}
        {field(
          'confirmPassword',
          'Repite la contraseña',
          <Input {...text('confirmPassword')} type="password" autoComplete="new-password" />,
        )}
      </div>
    )
  }

  if (step === 2) {
    return (
      <div className="space-y-4">
        <div className="grid gap-4 sm:grid-cols-2">
          {field('nombre', 'Nombre', <Input {...text('nombre')} autoComplete="given-name" autoCapitalize="words" />)}
          {field('apellido', 'Apellido', <Input {...text('apellido')} autoComplete="family-name" autoCapitalize="words" />)}
        </div>
        {field('telefono', 'Teléfono', <Input {...text('telefono')} type="tel" inputMode="tel" autoComplete="tel" />)}
        {field('fecha_nacimiento', 'Fecha de nacimiento', <Input {...text('fecha_nacimiento')} type="date" autoComplete="bday" />)}
        {field(
          'genero',
          'Género',
          <Select value={values.genero || undefined} onValueChange={(v) => onChange('genero', v)} disabled={disabled}>
            <SelectTrigger
              id={id('genero')}
              className={cn('w-full', errors.genero && FIELD_ERROR_CLASS)}
              {...fieldErrorAria(`${id('genero')}-error`, errors.genero)}
            >
              <SelectValue placeholder="Selecciona tu género" />
            </SelectTrigger>
            <SelectOptions options={GENDER_OPTIONS} />
          </Select>,
        )}
      </div>
    )
  }

  return (
    <div className="space-y-4">
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Contacto de emergencia</legend>
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <Input
              {...text('contacto_emergencia_nombre')}
              placeholder="Nombre"
              aria-label="Nombre del contacto de emergencia"
              autoComplete="off"
              autoCapitalize="words"
            />
            <FieldError id={`${id('contacto_emergencia_nombre')}-error`} message={errors.contacto_emergencia_nombre} />
          </div>
          <div>
            <Input
              {...text('contacto_emergencia_telefono')}
              type="tel"
              inputMode="tel"
              placeholder="Teléfono"
              aria-label="Teléfono del contacto de emergencia"
              autoComplete="off"
            />
            <FieldError
              id={`${id('contacto_emergencia_telefono')}-error`}
              message={errors.contacto_emergencia_telefono}
            />
          </div>
        </div>
      </fieldset>
      {field('alergias', 'Alergias', <Input {...text('alergias')} />, true)}
      {field('medicamentos_actuales', 'Medicamentos actuales', <Input {...text('medicamentos_actuales')} />, true)}
      {field(
        'historial_medico',
        'Antecedentes médicos',
        <Textarea {...text('historial_medico')} className={cn('min-h-24', errors.historial_medico && FIELD_ERROR_CLASS)} />,
        true,
      )}
      <div>
        <div className="flex items-start gap-2.5">
          <Checkbox
            id={id('acceptTerms')}
            checked={values.acceptTerms}
            disabled={disabled}
            onCheckedChange={(c) => onChange('acceptTerms', c === true)}
            className={cn('mt-0.5', errors.acceptTerms && FIELD_ERROR_CLASS)}
            {...fieldErrorAria(`${id('acceptTerms')}-error`, errors.acceptTerms)}
          />
          <Label htmlFor={id('acceptTerms')} className="leading-snug font-normal">
            <span>
              Acepto los{' '}
              <button
                type="button"
                className="font-medium text-primary underline underline-offset-2"
                onClick={(e) => {
                  e.preventDefault()
                  onOpenTerms()
                }}
              >
                términos y condiciones
              </button>
              .
            </span>
          </Label>
        </div>
        <FieldError id={`${id('acceptTerms')}-error`} message={errors.acceptTerms} />
      </div>
    </div>
  )
}
