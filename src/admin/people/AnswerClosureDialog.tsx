import { Loader2 } from 'lucide-react'
import { useState } from 'react'
import { type SolicitudBaja, useAnswerSolicitudBaja } from '@/admin/api/solicitudesBaja'
import { isRol } from './userList'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Label } from '@/ui/label'
import { Textarea } from '@/ui/textarea'
import { toast } from '@/ui/use-toast'
import { CareTeamChanges } from './CareTeamChanges'

export type ClosureAnswer = { solicitud: SolicitudBaja; decision: 'aprobar' | 'rechazar' }

const RESPUESTA_MAX = 1000

const whoOf = (s: SolicitudBaja) => [s.usuario?.nombre, s.usuario?.apellido].filter(Boolean).join(' ') || s.usuario?.email || 'esta persona'

/** Approving or rejecting one closing request, after reading what it changes. */
export function AnswerClosureDialog({ answer, onClose }: { answer: ClosureAnswer | null; onClose: () => void }) {
  const mutation = useAnswerSolicitudBaja()
  return (
    <Dialog open={answer !== null} onOpenChange={(open) => !open && !mutation.isPending && onClose()}>
      {answer && (
        <DialogContent hideClose={mutation.isPending}>
          <AnswerForm key={`${answer.solicitud.id}-${answer.decision}`} answer={answer} mutation={mutation} onClose={onClose} />
        </DialogContent>
      )}
    </Dialog>
  )
}

function AnswerForm({ answer, mutation, onClose }: { answer: ClosureAnswer; mutation: ReturnType<typeof useAnswerSolicitudBaja>; onClose: () => void }) {
  const [respuesta, setRespuesta] = useState('')
  const { solicitud, decision } = answer
  const who = whoOf(solicitud)
  const approving = decision === 'aprobar'
  const ready = approving || respuesta.trim() !== ''

  const confirm = () => {
    if (!ready) return
    mutation.mutate(approving ? { solicitudId: solicitud.id, decision } : { solicitudId: solicitud.id, decision, respuesta: respuesta.trim() }, {
      onSuccess: (done) => {
        toast({ title: approving ? 'Baja completada' : 'Solicitud rechazada', description: done })
        onClose()
      },
      onError: (error) => toast({ variant: 'destructive', title: 'No se pudo responder la solicitud', description: error.message }),
    })
  }

  return (
    <>
      <DialogHeader>
        <DialogTitle className={approving ? 'text-destructive' : undefined}>{approving ? 'Aprobar la baja' : 'Rechazar la solicitud'}</DialogTitle>
        <DialogDescription>
          {approving
            ? `Se elimina la cuenta de ${who}. Esta acción es irreversible.`
            : `La cuenta de ${who} sigue activa. Le enviaremos por correo el motivo que escribas.`}
        </DialogDescription>
      </DialogHeader>
      {approving ? (
        <>
          {isRol(solicitud.rol) && <CareTeamChanges usuarioId={solicitud.usuario_id} from={solicitud.rol} to="eliminada" />}
          <p className="text-sm text-muted-foreground">
            Se eliminan su cuenta de acceso y su perfil; lo que lleva su nombre se conserva archivado, como exigen los términos. Le avisaremos por correo.
          </p>
        </>
      ) : (
        <div className="flex flex-col gap-2">
          <Label htmlFor="baja-respuesta">Motivo del rechazo</Label>
          <Textarea
            id="baja-respuesta"
            value={respuesta}
            maxLength={RESPUESTA_MAX}
            onChange={(e) => setRespuesta(e.target.value)}
            disabled={mutation.isPending}
            placeholder="Por ejemplo: tiene citas pendientes esta semana"
          />
        </div>
      )}
      <DialogFooter>
        <Button variant="outline" onClick={onClose} disabled={mutation.isPending}>
          Cancelar
        </Button>
        <Button variant={approving ? 'destructive' : 'default'} onClick={confirm} disabled={mutation.isPending || !ready}>
          {mutation.isPending && <Loader2 aria-hidden className="animate-spin" />}
          {approving ? 'Aprobar y eliminar la cuenta' : 'Rechazar y avisar'}
        </Button>
      </DialogFooter>
    </>
  )
}
