import { PendingState } from '@/ui/PendingState'

/** What a record tab shows until its screen is built, so no tab is a blank area. */
export function RecordTabPending({ nombre }: { nombre: string }) {
  return <PendingState nombre={nombre} texto="Esta pestaña está en preparación." />
}
