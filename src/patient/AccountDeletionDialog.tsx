import { ArrowLeft, ArrowRight, Loader2, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { CONFIRMATION_WORD, confirmationMatches, requestAccountDeletion } from './accountDeletion'
import { errorCodeOf, spanishError } from '@/lib/errorMessages'

interface Props {
  isOpen: boolean
  onClose: () => void
  /** Anyone but a patient is a professional, whose closing an administrator completes. */
  rol?: string
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : ''
  if (errorCodeOf(error) === 'network') return spanishError(error, '', '[AccountDeletionDialog]')
  if (message.includes('SERVICE_ROLE')) return 'Falta configurar la función en el servidor. Avisa al equipo de Tavimor.'
  return message || 'Intenta de nuevo o escríbenos.'
}

/** Two steps: what is erased and what the law keeps, then the reason and the typed confirmation. */
export function AccountDeletionDialog({ isOpen, onClose, rol = 'paciente' }: Props) {
  // The steps are mounted only while the dialog is open, so each opening starts at the
  // explanation with nothing typed: a confirmation left from before must never carry over.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      {isOpen && <DeletionSteps onClose={onClose} professional={rol !== 'paciente'} />}
    </Dialog>
  )
}

function DeletionSteps({ onClose, professional }: { onClose: () => void; professional: boolean }) {
  const { signOut } = useAuth()
  const [step, setStep] = useState<1 | 2>(1)
  const [typed, setTyped] = useState('')
  const [motivo, setMotivo] = useState('')
  const [busy, setBusy] = useState(false)

  const confirm = async () => {
    if (!confirmationMatches(typed) || busy) return
    setBusy(true)
    try {
      const outcome = await requestAccountDeletion(motivo)
      if (outcome.modo === 'solicitud') {
        toast({ title: 'Solicitud registrada', description: outcome.mensaje ?? 'Un administrador la procesará y te confirmará.' })
        onClose()
      } else {
        toast({ title: 'Cuenta eliminada', description: 'Tus datos personales fueron borrados. Gracias por haber estado aquí. 💜' })
        setTimeout(() => void signOut(), 1200)
      }
    } catch (error) {
      toast({ variant: 'destructive', title: 'No se pudo eliminar', description: failureText(error) })
    } finally {
      setBusy(false)
    }
  }

  return (
    <DialogContent hideClose={busy} onEscapeKeyDown={(e) => busy && e.preventDefault()} onInteractOutside={(e) => busy && e.preventDefault()}>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2 text-red-700 dark:text-red-400">
          <Trash2 aria-hidden className="size-5" />
          Eliminar mi cuenta
        </DialogTitle>
        <DialogDescription>
          {step === 1 ? 'Antes de nada, queremos que sepas exactamente qué pasa con tu información.' : 'Último paso. Después de esto no hay vuelta atrás.'}
        </DialogDescription>
      </DialogHeader>

      {step === 1 ? (
        <div className="space-y-3 text-sm">
          <div className="rounded-md border border-red-200 bg-red-50 p-3 dark:border-red-900 dark:bg-red-950/40">
            <p className="font-semibold text-red-800 dark:text-red-300">Esto se borra y no se puede recuperar</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-5">
              <li>Todo lo que has conversado con Kobu</li>
              <li>Tu compañero, tus metas, tu gratitud y tus herramientas de calma</li>
              <li>Tu teléfono, tu correo y tu acceso a la aplicación</li>
            </ul>
          </div>
          <div className="space-y-2 rounded-md border border-teal-200 bg-teal-50 p-3 dark:border-teal-900 dark:bg-teal-950/40">
            <p className="font-semibold text-teal-800 dark:text-teal-300">Esto se queda guardado</p>
            <ul className="list-disc space-y-0.5 pl-5">
              <li>Tu historia clínica y las notas de cada consulta</li>
              <li>Las citas que tuviste, tus recetas y tus tamizajes</li>
              {!professional && <li>Las alertas que tu equipo aún no atendió, con tu nombre y tu teléfono: siguen con él hasta que alguien las atienda</li>}
            </ul>
            <p>
              En el Perú la historia clínica es un documento legal: la <strong>Ley N° 26842, Ley General de Salud</strong> y la{' '}
              <strong>Norma Técnica NTS N° 139-MINSA/2018</strong> obligan a los establecimientos de salud a conservarla por un{' '}
              <strong>mínimo de 15 años</strong> desde la última atención, así que ni tú ni nosotros podemos borrarla antes.
            </p>
            <p>
              Todo lo demás se borra conforme a la <strong>Ley N° 29733 de Protección de Datos Personales</strong>, que exceptúa la información
              que otra norma obliga a conservar.
            </p>
            <p>Para más información, revisa nuestros Términos y Condiciones.</p>
          </div>
          {professional && (
            <p className="rounded-md border p-3">
              Además, como profesional, las notas que firmaste forman parte de la historia de tus pacientes. Por eso tu baja la revisa un
              administrador antes de completarse.
            </p>
          )}
        </div>
      ) : (
        <div className="space-y-4 text-sm">
          {!professional && (
            <p className="rounded-md border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200">
              Si estás pasando un momento difícil, hablarlo con tu profesional antes de irte puede ayudar. Seguirá estando aquí si decides volver.
            </p>
          )}
          <div className="space-y-2">
            <Label htmlFor="baja-motivo">¿Nos cuentas por qué te vas? (opcional)</Label>
            <Textarea id="baja-motivo" placeholder="Nos ayuda a mejorar" value={motivo} onChange={(e) => setMotivo(e.target.value)} disabled={busy} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="baja-confirmacion">
              Escribe <strong>{CONFIRMATION_WORD}</strong> para confirmar
            </Label>
            <Input
              id="baja-confirmacion"
              placeholder={CONFIRMATION_WORD}
              autoComplete="off"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              disabled={busy}
            />
          </div>
        </div>
      )}

      <DialogFooter className="gap-2">
        {step === 1 ? (
          <>
            <Button variant="outline" onClick={onClose}>
              Mejor me quedo
            </Button>
            <Button variant="destructive" onClick={() => setStep(2)}>
              Entiendo, continuar
              <ArrowRight aria-hidden />
            </Button>
          </>
        ) : (
          <>
            <Button variant="outline" onClick={() => setStep(1)} disabled={busy}>
              <ArrowLeft aria-hidden />
              Volver
            </Button>
            <Button variant="destructive" onClick={() => void confirm()} disabled={busy || !confirmationMatches(typed)}>
              {busy ? (
                <>
                  <Loader2 aria-hidden className="animate-spin" />
                  Procesando…
                </>
              ) : professional ? (
                'Solicitar la baja'
              ) : (
                'Eliminar mi cuenta'
              )}
            </Button>
          </>
        )}
      </DialogFooter>
    </DialogContent>
  )
}
