import { AlertTriangle } from 'lucide-react'
import { type Usuario, useDeleteUsuario } from '@/auth/api/usuarios'
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
  PendingConfirmFooter,
} from '@/ui/alert-dialog'
import { toast } from '@/ui/use-toast'
import { CareTeamChanges } from './CareTeamChanges'
import { spanishError } from '@/lib/errorMessages'

/** Asks before an account is deleted, says what goes and what is kept, and stays open on a failure. */
export function DeleteUserDialog({ usuario, onClose }: { usuario: Usuario | null; onClose: () => void }) {
  const remove = useDeleteUsuario()

  const confirm = () => {
    if (!usuario) return
    remove.mutate(usuario.id, {
      onSuccess: (done) => {
        toast({ title: 'Usuario eliminado', description: done })
        onClose()
      },
      onError: (error) => toast({ variant: 'destructive', title: 'Error al eliminar', description: spanishError(error, 'No se pudo eliminar el usuario.', '[DeleteUserDialog]') }),
    })
  }

  return (
    <AlertDialog open={usuario !== null} onOpenChange={(open) => !open && !remove.isPending && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2 text-destructive">
            <AlertTriangle aria-hidden className="size-5" />
            Eliminar Usuario
          </AlertDialogTitle>
          <AlertDialogDescription>
            ¿Eliminar a <strong className="text-foreground">{usuario?.email}</strong>? Esta acción es irreversible.
          </AlertDialogDescription>
        </AlertDialogHeader>
        {usuario && <CareTeamChanges usuarioId={usuario.id} from={usuario.rol} to="eliminada" />}
        <p className="text-sm text-muted-foreground">
          {usuario?.rol === 'paciente'
            ? 'Se eliminan su cuenta de acceso y su perfil. Su historia clínica no se borra: se conserva archivada, como exigen los términos. Sus alertas clínicas abiertas siguen con su equipo y los administradores hasta que alguien las atienda.'
            : 'Se eliminan su cuenta de acceso y su perfil. Lo que lleva su nombre (notas firmadas, citas, recetas) se conserva archivado, como exigen los términos.'}
        </p>
        <PendingConfirmFooter pending={remove.isPending} onConfirm={confirm}>
          Confirmar
        </PendingConfirmFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
