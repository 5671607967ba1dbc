import type { QuestTipo } from '@/companion/dailyQuests'
import type { ClaimResult } from '@/companion/useCompanion'

/**
 * The daily-mission claims a screen asked for, in order, each with the companion's own
 * answer: a test waits for them instead of guessing when a claim has finished. A test file
 * routes the companion through it with
 *
 *   vi.mock('@/companion/useCompanion', () => import('@/test/companionClaims').then((m) => m.observedCompanionModule()))
 */
export const claimsAsked: { tipo: QuestTipo; answer: Promise<ClaimResult | null> }[] = []

export async function observedCompanionModule() {
  const { vi } = await import('vitest')
  const real = await vi.importActual<typeof import('@/companion/useCompanion')>('@/companion/useCompanion')
  return {
    ...real,
    useCompanion: () => {
      const companion = real.useCompanion()
      return {
        ...companion,
        claimActivity: (patientId: string, tipo: QuestTipo) => {
          const answer = companion.claimActivity(patientId, tipo)
          claimsAsked.push({ tipo, answer })
          return answer
        },
      }
    },
  }
}

/** The answers of every claim asked so far, failures as null. */
export const settledClaims = () => Promise.all(claimsAsked.map((c) => c.answer.catch(() => null)))
