import { Phone, UserX } from 'lucide-react'

/** Said on an alert whose patient deleted the account (or had it deleted): it stays with the team until attended. */
export function DeletedAccountNote({ telefono }: { telefono: string | null }) {
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-md border border-dashed border-muted-foreground/40 px-3 py-2 text-sm">
      <span className="inline-flex items-center gap-1 font-medium">
        <UserX aria-hidden className="size-4" />
        Cuenta eliminada
      </span>
      <span className="text-muted-foreground">La alerta sigue abierta con el equipo hasta que alguien la atienda.</span>
      {telefono ? (
        <a href={`tel:${telefono.replace(/[^\d+]/g, '')}`} className="inline-flex items-center gap-1 font-medium text-primary underline-offset-4 hover:underline">
          <Phone aria-hidden className="size-4" />
          {`Llamar al ${telefono}`}
        </a>
      ) : (
        <span className="text-muted-foreground">Sin teléfono registrado.</span>
      )}
    </div>
  )
}
