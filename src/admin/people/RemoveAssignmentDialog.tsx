import { CheckCircle2, Loader2 } from 'lucide-react'
import type { CareTeamSide } from '@/auth/api/professionalAssignments'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'
import { Button } from '@/ui/button'
import type { PatientEntry } from './assignments'

interface Props {
  target: { patient: PatientEntry; slot: CareTeamSide } | null
  done: boolean
  removing: boolean
  onConfirm: () => void
  onClose: () => void
}

/** Empties one place of a patient's care team once the administrator confirms it. */
export function RemoveAssignmentDialog({ target, done, removing, onConfirm, onClose }: Props) {
  return (
    <AlertDialog open={target !== null} onOpenChange={(open) => !open && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Confirmar Desasignación</AlertDialogTitle>
          <AlertDialogDescription>
            ¿Estás seguro que deseas retirar el <strong className="text-foreground">{target?.slot}</strong> asignado al paciente{' '}
            <strong className="text-foreground">
              {target?.patient.nombre} {target?.patient.apellido}
            </strong>
            ?
          </AlertDialogDescription>
        </AlertDialogHeader>
        {done && (
          <div role="status" className="flex gap-3 rounded-md border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-700 dark:bg-emerald-950/40 dark:text-emerald-100">
            <CheckCircle2 aria-hidden className="mt-0.5 size-5 shrink-0" />
            <div>
              <p className="font-semibold">Operación Completada</p>
              <p>El profesional ha sido desasignado correctamente y el espacio ha quedado en blanco.</p>
            </div>
          </div>
        )}
        <AlertDialogFooter>
          <AlertDialogCancel>{done ? 'Cerrar' : 'Cancelar'}</AlertDialogCancel>
          {!done && (
            <Button variant="destructive" disabled={removing} onClick={onConfirm}>
              {removing && <Loader2 aria-hidden className="animate-spin" />}
              Confirmar Retiro
            </Button>
          )}
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
