import { Loader2, Users } from 'lucide-react'
import { useCareTeamLinks } from '@/auth/api/professionalAssignments'
import type { Rol } from '@/auth/api/usuarios'
import { Button } from '@/ui/button'
import { careTeamChanges } from './careTeamChanges'

interface Props {
  usuarioId: string
  from: Rol
  to: Rol | 'eliminada'
}

/** The care-team changes of a deletion or a role change, listed first in its confirmation. */
export function CareTeamChanges({ usuarioId, from, to }: Props) {
  const links = useCareTeamLinks(usuarioId)
  if (links.isPending) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 aria-hidden className="size-4 animate-spin" />
        Revisando los equipos de atención…
      </p>
    )
  }
  if (links.isError) {
    return (
      <div role="alert" className="flex flex-wrap items-center gap-2 rounded-md border border-destructive/50 p-3 text-sm">
        <p className="flex-1">No se pudo saber qué equipos de atención cambian. Revísalo antes de confirmar.</p>
        <Button variant="outline" size="sm" onClick={() => void links.refetch()}>
          Reintentar
        </Button>
      </div>
    )
  }
  const changes = careTeamChanges(links.data, from, to)
  return (
    <section aria-label="Cambios en los equipos de atención" className="rounded-md border p-3 text-sm">
      <h3 className="mb-1 flex items-center gap-2 font-semibold">
        <Users aria-hidden className="size-4" />
        Equipos de atención
      </h3>
      {changes.length === 0 ? (
        <p className="text-muted-foreground">No cambia ningún equipo de atención.</p>
      ) : (
        <>
          {changes.map((c) => (
            <div key={c.titulo} className="mt-1">
              <p className="font-medium">
                {c.titulo} ({c.nombres.length}):
              </p>
              <ul className="list-disc pl-5">
                {c.nombres.map((n, i) => (
                  <li key={`${n}-${i}`}>{n}</li>
                ))}
              </ul>
            </div>
          ))}
          {changes.some((c) => c.titulo.startsWith('Quedan sin')) && (
            <p className="mt-2 text-muted-foreground">Esos pacientes aparecerán en «Asignaciones» como pendientes de un profesional.</p>
          )}
        </>
      )}
    </section>
  )
}
