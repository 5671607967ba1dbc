import type { ClaimResult } from '@/companion/useCompanion'
import { DAILY_QUESTS } from '@/companion/dailyQuests'
import { toast } from '@/ui/use-toast'

const CALM_XP = DAILY_QUESTS.find((q) => q.tipo === 'calma')?.xp ?? 0

/** Tells the patient what a calm moment gave the bear: its points, and the day's bonus when it completed the day. */
export function announceCalmReward(result: ClaimResult, growth: string): void {
  toast({
    title: `🐾 +${CALM_XP} XP para tu compañero`,
    description: result.bonusAwarded ? '¡Y completaste todas tus misiones de hoy! Se fue de aventura. 🎒' : growth,
  })
}
