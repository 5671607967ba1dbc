import type { RoleHomeProps } from '@/app/roleHomeProps'

export function PatientHome(_props: RoleHomeProps) {
  return <main aria-label="Inicio" className="min-h-dvh" />
}
