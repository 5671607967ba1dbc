import { Suspense } from 'react'
import { Navigate, Route, Routes } from 'react-router'
import { useAuth } from '@/auth/useAuth'
import { FullScreenSpinner } from '@/ui/FullScreenSpinner'
import { AdminHome, ClinicianHome, Expediente, PatientHome } from './lazyScreens'
import type { RoleHomeProps } from '@/auth/roleHomeProps'

interface Props {
  esModoOscuro: boolean
  alternarModoOscuro: () => void
  abrirModalCrisis: () => void
}

const RECORD_ROLES = new Set(['psiquiatra', 'psicologo', 'admin'])

function RoleHome({ esModoOscuro, alternarModoOscuro, abrirModalCrisis }: Props) {
  const { profile, signOut } = useAuth()
  // Until the profile arrives (or for a role this app does not know) there is no
  // home to choose; waiting here keeps "/" from redirecting to itself.
  if (!profile) return <FullScreenSpinner />
  const common: RoleHomeProps = { usuario: profile, alCerrarSesion: signOut, alternarModoOscuro, esModoOscuro }
  switch (profile.rol) {
    case 'paciente':
      return <PatientHome {...common} abrirModalCrisis={abrirModalCrisis} />
    case 'psiquiatra':
    case 'psicologo':
      return <ClinicianHome {...common} />
    case 'admin':
      return <AdminHome {...common} />
    default:
      return <FullScreenSpinner />
  }
}

function RecordRoute() {
  const { profile } = useAuth()
  if (!profile) return <FullScreenSpinner />
  if (!RECORD_ROLES.has(profile.rol)) return <Navigate to="/" replace />
  return (
    <div className="min-h-dvh bg-background">
      <Expediente />
    </div>
  )
}

export function AppRoutes(props: Props) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Routes>
        <Route path="/" element={<RoleHome {...props} />} />
        <Route path="/patient/:patientId" element={<RecordRoute />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  )
}
