import { toast } from '@/ui/use-toast'
import type { BearVoice } from './useBearVoice'
import type { XpAward } from './useCompanion'

export interface CompletionWords {
  /** What the companion says for the points. */
  said: string
  /** The toast's text under the points. */
  description: string
  /** The toast's text when the claim fails. */
  failure: string
  /** The console's label for a failure. */
  logged: string
}

/**
 * Claims a care-team task or a personal goal and says what it gave: the level reached, or the
 * item's points in its own words. Nothing is said for a claim that gave nothing; a failure is
 * told, never shown as done.
 */
export async function completeAndCelebrate(claim: () => Promise<XpAward | null>, xp: number, voice: BearVoice, words: CompletionWords): Promise<void> {
  try {
    const award = await claim()
    if (!award) return
    if (award.leveledUp) {
      voice.levelUp(award.newState, true)
    } else {
      voice.say(words.said)
      toast({ title: `+${xp} XP`, description: words.description })
    }
  } catch (failure) {
    console.error(words.logged, failure)
    toast({ variant: 'destructive', title: 'Error', description: words.failure })
  }
}
