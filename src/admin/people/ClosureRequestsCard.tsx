import { UserMinus } from 'lucide-react'
import { useState } from 'react'
import { usePendingSolicitudesBaja } from '@/admin/api/solicitudesBaja'
import { useAuth } from '@/auth/useAuth'
import { rolLabel } from '@/admin/kept/keptRecord'
import { limaInstant } from '@/admin/kept/limaInstant'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card'
import { AnswerClosureDialog, type ClosureAnswer } from './AnswerClosureDialog'
import { ReadFailed } from './ReadFailed'

/** The professionals' and administrators' requests to close their accounts, waiting for an answer. */
export function ClosureRequestsCard() {
  const { user } = useAuth()
  const solicitudes = usePendingSolicitudesBaja()
  const [answer, setAnswer] = useState<ClosureAnswer | null>(null)

  // Nothing waiting, nothing to show; a list that cannot be read says so.
  if (solicitudes.isPending || (solicitudes.data?.length === 0 && !solicitudes.isError)) return null

  return (
    <Card className="border-amber-300 dark:border-amber-800">
      <CardHeader className="px-4 sm:px-6">
        <CardTitle className="flex items-center gap-2">
          <UserMinus aria-hidden className="size-5" />
          Solicitudes de baja
        </CardTitle>
        <CardDescription>Profesionales y administradores que pidieron cerrar su cuenta. Quien la pidió recibe tu respuesta por correo.</CardDescription>
      </CardHeader>
      <CardContent className="px-4 sm:px-6">
        {solicitudes.isError && !solicitudes.data ? (
          <ReadFailed texto="No se pudieron cargar las solicitudes de baja." onRetry={() => void solicitudes.refetch()} />
        ) : (
          <ul className="flex flex-col gap-2" aria-label="Solicitudes de baja pendientes">
            {(solicitudes.data ?? []).map((s) => {
              const name = [s.usuario?.nombre, s.usuario?.apellido].filter(Boolean).join(' ') || s.usuario?.email || 'Sin nombre'
              const own = s.usuario_id === user?.id
              return (
                <li key={s.id} aria-label={name} className="flex flex-wrap items-center gap-x-3 gap-y-2 rounded-lg border p-3 text-sm">
                  <div className="min-w-0 flex-1 basis-64">
                    <p className="font-medium">
                      {name} <span className="font-normal text-muted-foreground">· {rolLabel(s.rol)}</span>
                    </p>
                    {s.usuario?.email && <p className="truncate text-muted-foreground">{s.usuario.email}</p>}
                    <p className="text-muted-foreground">Pedida el {limaInstant(s.creada_en)}</p>
                    <p className="mt-1">{s.motivo ? `Motivo: ${s.motivo}` : 'No dio un motivo.'}</p>
                    {own && <p className="mt-1 text-muted-foreground">Es tu propia solicitud: la aprueba otro administrador.</p>}
                  </div>
                  <div className="ml-auto flex flex-wrap gap-2">
                    <Button variant="outline" size="sm" onClick={() => setAnswer({ solicitud: s, decision: 'rechazar' })}>
                      Rechazar
                    </Button>
                    <Button variant="destructive" size="sm" disabled={own} onClick={() => setAnswer({ solicitud: s, decision: 'aprobar' })}>
                      Aprobar baja
                    </Button>
                  </div>
                </li>
              )
            })}
          </ul>
        )}
      </CardContent>
      <AnswerClosureDialog answer={answer} onClose={() => setAnswer(null)} />
    </Card>
  )
}
