import type { TargetAndTransition, Transition } from 'motion/react'

export type SignInBearMood = 'idle' | 'listening' | 'tapandose' | 'thinking' | 'concerned' | 'happy'

interface BearMotion {
  animate: TargetAndTransition
  transition: Transition
}

const spring: Transition = { type: 'spring', stiffness: 200, damping: 14 }

export const SIGN_IN_BEAR_MOTIONS: Partial<Record<string, BearMotion>> = {
  idle: { animate: { y: [0, -6, 0] }, transition: { duration: 4, repeat: Infinity, ease: 'easeInOut' } },
  listening: { animate: { rotate: -3 }, transition: spring },
  tapandose: { animate: { rotate: 4 }, transition: spring },
  thinking: { animate: { y: [0, -4, 0] }, transition: { duration: 1.2, repeat: Infinity, ease: 'easeInOut' } },
  concerned: { animate: { x: [0, -8, 8, -5, 5, 0] }, transition: { duration: 0.5 } },
  happy: { animate: { y: [0, -14, 0] }, transition: { duration: 0.6, ease: 'easeOut' } },
}

export const STILL_BEAR: BearMotion = { animate: { x: 0, y: 0, rotate: 0 }, transition: { duration: 0.2 } }
