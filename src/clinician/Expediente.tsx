import { ArrowLeft, ShieldAlert } from 'lucide-react'
import { useCallback, useEffect, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { useAuth } from '@/auth/useAuth'
import { backend } from '@/lib/backend'
import { Button } from '@/ui/button'

type Access = 'checking' | 'allowed' | 'denied' | 'failed'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** Whether the viewer may open this record: an admin, or a professional actively assigned to the patient. */
async function viewerMayOpen(viewerId: string, rol: string, patientId: string): Promise<boolean> {
  if (rol === 'admin') return true
  // An id that is not even well formed names no patient anyone treats.
  if (!UUID.test(patientId)) return false
  const { count, error } = await backend
    .from('professional_assignments')
    .select('id', { count: 'exact', head: true })
    .eq('patient_id', patientId)
    .eq('professional_id', viewerId)
    .eq('is_active', true)
  if (error) throw error
  return (count ?? 0) > 0
}

export function Expediente() {
  const { patientId = '' } = useParams()
  const { user, profile } = useAuth()
  const navigate = useNavigate()
  const [attempt, setAttempt] = useState(0)
  /** The answer for one viewer, patient and attempt; any other key is still being checked. */
  const [result, setResult] = useState<{ key: string; access: Access } | null>(null)

  const viewerId = user?.id
  const rol = profile?.rol
  const key = `${viewerId}|${rol}|${patientId}|${attempt}`
  const access: Access = result?.key === key ? result.access : 'checking'

  useEffect(() => {
    if (!viewerId || !rol) return
    let current = true
    viewerMayOpen(viewerId, rol, patientId).then(
      (ok) => current && setResult({ key, access: ok ? 'allowed' : 'denied' }),
      (error: unknown) => {
        console.error('[Expediente] no se pudo verificar el acceso:', error)
        if (current) setResult({ key, access: 'failed' })
      },
    )
    return () => {
      current = false
    }
  }, [key, viewerId, rol, patientId])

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
            <Button onClick={() => setAttempt((n) => n + 1)}>Reintentar</Button>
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
