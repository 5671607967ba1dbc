import { ArrowLeft, ShieldAlert } from 'lucide-react'
import { useQuery } from '@tanstack/react-query'
import { useCallback } from 'react'
import { useNavigate, useParams } from 'react-router'
import { peopleKeys } from '@/auth/api/keys'
import { isAssignedTo } from '@/auth/api/professionalAssignments'
import { useAuth } from '@/auth/useAuth'
import { Button } from '@/ui/button'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'

type Access = 'checking' | 'allowed' | 'denied' | 'failed'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** Whether the viewer may open this record: an admin, or a professional actively assigned to the patient. */
async function viewerMayOpen(viewerId: string, rol: string, patientId: string): Promise<boolean> {
  if (rol === 'admin') return true
  // An id that is not even well formed names no patient anyone treats.
  if (!UUID.test(patientId)) return false
  return isAssignedTo(patientId, viewerId)
}

export function Expediente() {
  const { patientId = '' } = useParams()
  const { user, profile } = useAuth()
  const navigate = useNavigate()
  const viewerId = user?.id ?? ''
  const rol = profile?.rol ?? ''
  const check = useQuery({
    queryKey: [...peopleKeys.professionalAssignments.treats(patientId, viewerId), rol],
    queryFn: async () => {
      try {
        return await viewerMayOpen(viewerId, rol, patientId)
      } catch (error) {
        console.error('[Expediente] no se pudo verificar el acceso:', error)
        throw error
      }
    },
    enabled: viewerId !== '' && rol !== '',
    // A record is opened on a fresh answer: an assignment may have ended since.
    gcTime: 0,
  })
  const access: Access = check.isFetching || check.isPending ? 'checking' : check.isError ? 'failed' : check.data ? 'allowed' : 'denied'

  const volver = useCallback(() => navigate('/'), [navigate])

  if (access === 'checking') return <FullScreenSpinner />

  const back = (
    <Button variant="ghost" onClick={volver}>
      <ArrowLeft aria-hidden />
      Volver
    </Button>
  )

  if (access !== 'allowed') {
    return (
      <div className="mx-auto flex min-h-dvh max-w-lg flex-col items-center justify-center gap-4 p-6 text-center">
        <ShieldAlert aria-hidden className="size-10 text-destructive" />
        {access === 'denied' ? (
          <p className="text-lg font-medium">No tienes autorización para ver este expediente.</p>
        ) : (
          <>
            <p className="text-lg font-medium">No se pudo abrir el expediente. Revisa tu conexión.</p>
            <Button onClick={() => void check.refetch()}>Reintentar</Button>
          </>
        )}
        {back}
      </div>
    )
  }

  return (
    <div className="mx-auto max-w-6xl px-4 pt-[env(safe-area-inset-top)]">
      <header className="flex items-center gap-2 py-3">
        {back}
        <h1 className="text-lg font-semibold">Expediente</h1>
      </header>
      <div data-tour="exp-contenido" />
    </div>
  )
}
