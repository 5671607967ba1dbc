import { AlertTriangle, Loader2 } from 'lucide-react'
import { useState } from 'react'
import { type Rol, type Usuario, useChangeUsuarioRol } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'
import { CareTeamChanges } from './CareTeamChanges'
import { isRol, personLabel, ROLE_OPTIONS, roleChangeEffects, roleLabel } from './userList'
import { spanishError } from '@/lib/errorMessages'

interface Props {
  /** The account being edited; none while the dialog is closed. */
  usuario: Usuario | null
  ownId: string | null
  onClose: () => void
}

/** The role of one account, changed after the administrator has read what the change does. */
export function EditRoleDialog({ usuario, ownId, onClose }: Props) {
  return (
    <Dialog open={usuario !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>{usuario && <RoleForm key={usuario.id} usuario={usuario} propia={usuario.id === ownId} onClose={onClose} />}</DialogContent>
    </Dialog>
  )
}

function RoleForm({ usuario, propia, onClose }: { usuario: Usuario; propia: boolean; onClose: () => void }) {
  const [rol, setRol] = useState<Rol>(usuario.rol)
  const [confirming, setConfirming] = useState(false)
  const change = useChangeUsuarioRol()
  const nombre = personLabel(usuario)
  const changed = rol !== usuario.rol

  const save = () => {
    if (changed && !confirming) {
      setConfirming(true)
      return
    }
    change.mutate(
      { id: usuario.id, rol },
      {
        onSuccess: (result) => {
          const ended =
            result.asignaciones_terminadas === 1
              ? ' Terminó 1 asignación de profesionales.'
              : result.asignaciones_terminadas > 1
                ? ` Terminaron ${result.asignaciones_terminadas} asignaciones de profesionales.`
                : ''
          toast({ title: 'Usuario actualizado', description: `La información de ${nombre} ha sido actualizada.${ended}` })
          onClose()
        },
        onError: (error) => {
          toast({ variant: 'destructive', title: 'Error al actualizar', description: spanishError(error, 'No se pudo cambiar el rol.', '[EditRoleDialog]') })
          setConfirming(false)
        },
      },
    )
  }

  return (
    <>
      <DialogHeader>
        <DialogTitle>Editar Usuario</DialogTitle>
        <DialogDescription>Modificar la información de {nombre}</DialogDescription>
      </DialogHeader>
      {confirming && <CareTeamChanges usuarioId={usuario.id} from={usuario.rol} to={rol} />}
      {confirming ? (
        <div role="alert" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
          <p className="flex items-center gap-2 font-semibold">
            <AlertTriangle aria-hidden className="size-4 shrink-0" />
            ¿Cambiar el rol de {nombre} de {roleLabel(usuario.rol)} a {roleLabel(rol)}?
          </p>
          <ul className="list-disc pl-6">
            {roleChangeEffects(usuario.rol, rol).map((effect) => (
              <li key={effect}>{effect}</li>
            ))}
          </ul>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <Label htmlFor="rol-usuario">Rol de Usuario</Label>
          <Select value={rol} onValueChange={(value) => isRol(value) && setRol(value)} disabled={propia}>
            <SelectTrigger id="rol-usuario">
              <SelectValue placeholder="Seleccionar Rol" />
            </SelectTrigger>
            <SelectOptions options={ROLE_OPTIONS} />
          </Select>
          {propia && <p className="text-sm text-muted-foreground">No puedes cambiar tu propio rol.</p>}
        </div>
      )}
      <DialogFooter>
        {confirming ? (
          <Button variant="outline" disabled={change.isPending} onClick={() => setConfirming(false)}>
            Volver
          </Button>
        ) : (
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
        )}
        <Button disabled={change.isPending || propia} onClick={save}>
          {change.isPending && <Loader2 aria-hidden className="animate-spin" />}
          {confirming ? 'Confirmar cambio' : 'Guardar Cambios'}
        </Button>
      </DialogFooter>
    </>
  )
}
