import { PendingState } from '@/ui/PendingState'

/** What a section shows until its screen is built, so no section is a blank area. */
export function SectionPending({ nombre }: { nombre: string }) {
  return <PendingState nombre={nombre} texto="Esta sección está en preparación." />
}
