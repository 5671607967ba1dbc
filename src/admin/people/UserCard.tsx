import { FileText, Pencil, Trash2 } from 'lucide-react'
import type { Usuario } from '@/auth/api/usuarios'
import { Avatar, AvatarFallback } from '@/ui/avatar'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { roleChipClass } from './userList'

interface Props {
  usuario: Usuario
  /** The signed-in administrator's own account, whose role and deletion are not theirs to change. */
  propia: boolean
  onExpediente: () => void
  onEditar: () => void
  onEliminar: () => void
}

/** One account of the user list: who it is, its role, and what the administrator can do with it. */
export function UserCard({ usuario, propia, onExpediente, onEditar, onEliminar }: Props) {
  return (
    <li aria-label={usuario.email ?? usuario.nombre ?? undefined} className="flex flex-wrap items-center gap-x-3 gap-y-2 rounded-lg border p-3">
      <div className="flex min-w-0 flex-1 basis-56 items-center gap-3">
        <Avatar>
          <AvatarFallback className="bg-primary/15 font-semibold text-primary">{(usuario.nombre?.charAt(0) || 'U').toUpperCase()}</AvatarFallback>
        </Avatar>
        <div className="min-w-0">
          <p className="truncate font-medium" title={usuario.nombre ?? undefined}>
            {usuario.nombre}
            {propia && <span className="ml-1.5 text-xs font-normal text-muted-foreground">(tú)</span>}
          </p>
          <p className="truncate text-sm text-muted-foreground" title={usuario.email ?? undefined}>
            {usuario.email}
          </p>
        </div>
      </div>
      <div className="ml-auto flex flex-wrap items-center justify-end gap-1">
        <Badge className={cn('mr-1', roleChipClass(usuario.rol))}>{usuario.rol.toUpperCase()}</Badge>
        {usuario.rol === 'paciente' && (
          <Button variant="outline" size="sm" onClick={onExpediente}>
            <FileText aria-hidden />
            Expediente
          </Button>
        )}
        <Button variant="ghost" size="icon" className="size-9" aria-label="Editar usuario" onClick={onEditar}>
          <Pencil aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Eliminar usuario"
          title={propia ? 'No puedes eliminar tu propia cuenta' : undefined}
          disabled={propia}
          className="size-9 text-destructive hover:text-destructive"
          onClick={onEliminar}
        >
          <Trash2 aria-hidden />
        </Button>
      </div>
    </li>
  )
}
