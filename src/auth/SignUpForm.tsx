import { ArrowLeft, Loader2 } from 'lucide-react'
import { AnimatePresence, m } from 'motion/react'
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react'
import { accessErrorReason, trackAccessEvent } from '@/lib/accessEvents'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import type { HistorialMedico } from './api/pacientes'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { toast } from '@/ui/use-toast'
import { shownMessage } from './authErrors'
import { ensurePatientRows } from './ensurePatientRows'
import { FormErrorBox } from './FormErrorBox'
import { SignUpStepFields } from './SignUpStepFields'
import { wordSignUpError } from './signUpErrors'
import {
  EMPTY_SIGN_UP,
  SIGN_UP_STEPS,
  type SignUpErrors,
  type SignUpField,
  type SignUpValues,
  validateSignUpStep,
} from './signUpValidation'
import { TermsModal } from './TermsModal'
import { TERMS_VERSION } from './termsText'
import { useAuth } from './useAuth'
import { USER_ROLES } from './userRoles'
import { useTermsAcceptance } from './useTermsAcceptance'

interface Props {
  onCancel: () => void
  inicio?: ReactNode
}

function focusFirstError(errors: SignUpErrors) {
  const first = Object.keys(errors)[0]
  if (first) document.getElementById(`reg-${first}`)?.focus()
}

export function SignUpForm({ onCancel, inicio }: Props) {
  const { signUp } = useAuth()
  const { acceptTerms } = useTermsAcceptance()
  const reducedMotion = usePrefersReducedMotion()
  const [step, setStep] = useState(1)
  const [values, setValues] = useState<SignUpValues>(EMPTY_SIGN_UP)
  const [errors, setErrors] = useState<SignUpErrors>({})
  const [generalError, setGeneralError] = useState<string | null>(null)
  const [submitting, setSubmitting] = useState(false)
  const [termsOpen, setTermsOpen] = useState(false)
  const indicatorRef = useRef<HTMLDivElement>(null)
  const firstDrawing = useRef(true)

  // A new step whose indicator lies above the window is brought back into view.
  useEffect(() => {
    if (firstDrawing.current) {
      firstDrawing.current = false
      return
    }
    const top = indicatorRef.current?.getBoundingClientRect().top
    if (top !== undefined && top < 0) {
      window.scrollTo({ top: window.scrollY + top - 16, behavior: reducedMotion ? 'auto' : 'smooth' })
    }
  }, [step, reducedMotion])

  const onChange = <K extends SignUpField>(field: K, value: SignUpValues[K]) => {
    setValues((v) => ({ ...v, [field]: value }))
    setErrors((e) => {
      if (!e[field]) return e
      const next = { ...e }
      delete next[field]
      return next
    })
    setGeneralError(null)
  }

  const checkStep = (n: number): boolean => {
    const found = validateSignUpStep(n, values)
    setErrors(found)
    if (Object.keys(found).length) {
      focusFirstError(found)
      return false
    }
    return true
  }

  const back = () => {
    setErrors({})
    setGeneralError(null)
    setStep((s) => Math.max(1, s - 1))
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (step < 3) {
      if (!checkStep(step)) return
      trackAccessEvent(step === 1 ? 'email_step_2' : 'email_step_3')
      setStep(step + 1)
      return
    }
    if (!checkStep(3)) return
    setGeneralError(null)
    setSubmitting(true)
    trackAccessEvent('email_submit')
    const historial_medico: HistorialMedico = {
      antecedentes: values.historial_medico,
      alergias: values.alergias,
      medicamentos: values.medicamentos_actuales,
      contacto_emergencia: { nombre: values.contacto_emergencia_nombre, telefono: values.contacto_emergencia_telefono },
    }
    const email = values.email.trim()
    try {
      const { data, error } = await signUp(email, values.password, {
        emailRedirectTo: window.location.origin,
        data: {
          nombre: values.nombre,
          apellido: values.apellido,
          rol: USER_ROLES.PACIENTE,
          telefono: values.telefono,
          fecha_nacimiento: values.fecha_nacimiento,
          genero: values.genero,
          historial_medico,
          // Lets the acceptance be recorded even when the account waits for its confirmation.
          terminos_version: TERMS_VERSION,
        },
      })
      if (error) throw error
      trackAccessEvent('email_accepted')
      const userId = data.user?.id
      if (data.session && userId) {
        try {
          await acceptTerms(userId)
        } catch (termsError) {
          console.error('Error creating patient profile:', termsError)
        }
        try {
          await ensurePatientRows(userId, {
            email,
            nombre: values.nombre,
            apellido: values.apellido,
            telefono: values.telefono,
            fecha_nacimiento: values.fecha_nacimiento,
            genero: values.genero,
            historial_medico,
          })
        } catch (rowsError) {
          console.error('Error creating patient profile:', rowsError)
        }
        toast({ title: 'Cuenta creada', description: '¡Bienvenido! Tu cuenta ha sido creada exitosamente.' })
      } else {
        toast({ title: '¡Cuenta creada!', description: 'Revisa tu correo para verificar tu cuenta antes de iniciar sesión.' })
        onCancel()
      }
    } catch (failure) {
      trackAccessEvent('email_error', accessErrorReason(failure))
      setGeneralError(wordSignUpError(shownMessage(failure)))
    } finally {
      setSubmitting(false)
    }
  }

  return (
    <form noValidate onSubmit={(e) => void submit(e)} className="space-y-5">
      <h2 className="text-2xl font-semibold tracking-tight">Crea tu cuenta</h2>
      {step === 1 && inicio}
      <div ref={indicatorRef} className="space-y-2">
        <div className="flex gap-1.5" aria-hidden>
          {SIGN_UP_STEPS.map((name, i) => (
            <span key={name} className={cn('h-1.5 flex-1 rounded-full', i < step ? 'bg-primary' : 'bg-muted')} />
          ))}
        </div>
        <p className="text-sm text-muted-foreground">
          Paso {step} de 3 · {SIGN_UP_STEPS[step - 1]}
        </p>
      </div>
      <AnimatePresence mode="wait" initial={false}>
        <m.div
          key={step}
          initial={{ x: -20, opacity: 0 }}
          animate={{ x: 0, opacity: 1 }}
          exit={{ x: 20, opacity: 0 }}
          transition={{ duration: reducedMotion ? 0 : 0.2 }}
        >
          <SignUpStepFields
            step={step}
            values={values}
            errors={errors}
            disabled={submitting}
            onChange={onChange}
            onOpenTerms={() => setTermsOpen(true)}
          />
        </m.div>
      </AnimatePresence>
      {generalError ? <FormErrorBox titulo="No pudimos crear tu cuenta" message={generalError} /> : null}
      <div className="flex gap-3">
        {step > 1 ? (
          <Button type="button" variant="outline" size="lg" onClick={back} disabled={submitting}>
            <ArrowLeft aria-hidden />
            Anterior
          </Button>
        ) : null}
        {step < 3 ? (
          <Button type="submit" size="lg" className="flex-1">
            Siguiente
          </Button>
        ) : (
          <Button type="submit" size="lg" className="flex-1" disabled={submitting}>
            {submitting ? (
              <>
                <Loader2 aria-hidden className="animate-spin" />
                Creando…
              </>
            ) : (
              'Crear mi cuenta'
            )}
          </Button>
        )}
      </div>
      <TermsModal
        isOpen={termsOpen}
        onClose={() => setTermsOpen(false)}
        onAccept={() => {
          onChange('acceptTerms', true)
          setTermsOpen(false)
        }}
      />
    </form>
  )
}
