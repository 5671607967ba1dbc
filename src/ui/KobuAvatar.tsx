import { AnimatePresence, motion } from 'motion/react'
import { cn } from '@/ui/cn'
import { KOBU_AVATAR_ART, type KobuAvatarState } from './kobu/kobuAvatarArt'

interface KobuAvatarProps {
  /** Any value that names no expression shows the calm one. */
  state?: KobuAvatarState | (string & {})
  /** Pixels as a number, or any CSS length ("100%" fills a square parent). */
  size?: number | string
  className?: string
}

function resolveState(state: string): KobuAvatarState {
  return Object.hasOwn(KOBU_AVATAR_ART, state) ? (state as KobuAvatarState) : 'idle'
}

const FADE = { duration: 0.25, ease: 'easeOut' } as const

/** The bear's face in one of its eight expressions, crossing from one to the next without overlap. */
export function KobuAvatar({ state = 'idle', size = 48, className = '' }: KobuAvatarProps) {
  const resolved = resolveState(state)
  return (
    <span className={cn('kobu-avatar', className)} style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {/* "wait": the old drawing is gone before the new one enters, so two never show together. */}
      <AnimatePresence mode="wait" initial>
        <motion.span
          key={resolved}
          data-kobu-layer={resolved}
          className="pointer-events-none absolute inset-0 block select-none [&>svg]:block"
          initial={{ opacity: 0, scale: 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.9 }}
          transition={FADE}
          // Fixed drawings of this module, never outside text.
          dangerouslySetInnerHTML={{ __html: KOBU_AVATAR_ART[resolved] }}
        />
      </AnimatePresence>
    </span>
  )
}
