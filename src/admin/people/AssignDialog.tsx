import { AlertTriangle, CheckCircle2, Loader2 } from 'lucide-react'
import { useState } from 'react'
import type { CareTeamSide } from '@/auth/api/professionalAssignments'
import type { AssignableProfessional } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { choiceLabel, type PatientEntry, SLOT_TITLE, slotAssignment, slotOfRol } from './assignments'
import { TransactionLog } from './TransactionLog'
import type { LogEntry } from './useAssignmentSteps'

interface Props {
  /** The patient as it was when the dialog opened, and the place being filled. */
  target: { patient: PatientEntry; slot: CareTeamSide } | null
  professionals: readonly AssignableProfessional[]
  log: readonly LogEntry[]
  done: boolean
  assigning: boolean
  onConfirm: (professionalId: string) => void
  onClose: () => void
}

/** Fills or changes one place of a patient's care team, showing each step of the backend as it goes. */
export function AssignDialog({ target, professionals, log, done, assigning, onConfirm, onClose }: Props) {
  return (
    <Dialog open={target !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        {target && (
          <AssignForm
            key={`${target.patient.id}:${target.slot}`}
            {...target}
            professionals={professionals}
            log={log}
            done={done}
            assigning={assigning}
            onConfirm={onConfirm}
            onClose={onClose}
          />
        )}
      </DialogContent>
    </Dialog>
  )
}

function AssignForm({ patient, slot, professionals, log, done, assigning, onConfirm, onClose }: Omit<Props, 'target'> & { patient: PatientEntry; slot: CareTeamSide }) {
  const [chosen, setChosen] = useState('')
  const candidates = professionals.filter((p) => slotOfRol(p.rol) === slot)
  const filled = slotAssignment(patient, slot) !== null

  return (
    <>
      <DialogHeader>
        <DialogTitle>Asignar {SLOT_TITLE[slot]}</DialogTitle>
        <DialogDescription>
          Paciente:{' '}
          <strong className="text-foreground">
            {patient.nombre} {patient.apellido}
          </strong>
        </DialogDescription>
      </DialogHeader>
      {!done && (
        <div className="flex flex-col gap-3">
          {filled && (
            <p role="note" className="flex gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
              <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
              <span>
                El paciente ya cuenta con un <strong>{slot}</strong> asignado. Al confirmar, se reemplazará por el nuevo profesional.
              </span>
            </p>
          )}
          <Label htmlFor="profesional-elegido">Seleccionar Profesional:</Label>
          {candidates.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay profesionales con este rol registrados.</p>
          ) : (
            <Select value={chosen} onValueChange={setChosen} disabled={assigning}>
              <SelectTrigger id="profesional-elegido">
                <SelectValue placeholder={`Seleccionar ${slot}...`} />
              </SelectTrigger>
              <SelectContent>
                {candidates.map((pro) => (
                  <SelectItem key={pro.id} value={pro.id}>
                    {choiceLabel(pro)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        </div>
      )}
      <TransactionLog entries={log} />
      {done && (
        <div role="status" className="flex gap-3 rounded-md border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-900 dark:border-emerald-700 dark:bg-emerald-950/40 dark:text-emerald-100">
          <CheckCircle2 aria-hidden className="mt-0.5 size-5 shrink-0" />
          <div>
            <p className="font-semibold">Asignación Completada</p>
            <p>El sistema ha actualizado correctamente el expediente del paciente.</p>
          </div>
        </div>
      )}
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {done ? 'Cerrar' : 'Cancelar'}
        </Button>
        {!done && (
          <Button disabled={!chosen || assigning} onClick={() => onConfirm(chosen)}>
            {assigning && <Loader2 aria-hidden className="animate-spin" />}
            Confirmar Asignación
          </Button>
        )}
      </DialogFooter>
    </>
  )
}
