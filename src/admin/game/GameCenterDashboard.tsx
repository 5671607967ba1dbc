import { PendingState } from '@/ui/PendingState'
import { SeasonSettingsCard } from './SeasonSettingsCard'

/** The admin's section "juego_center": the season of the bear and how patients play. */
export function GameCenterDashboard() {
  return (
    <div className="space-y-6">
      <SeasonSettingsCard />
      <PendingState nombre="Estadísticas del juego" texto="Las cifras del juego están en preparación." />
    </div>
  )
}
