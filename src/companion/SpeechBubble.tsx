import { AnimatePresence, m } from 'motion/react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'

/** What the bear says, in a bubble whose tail points down at it; a new text replaces the old one. */
export function SpeechBubble({ text }: { text: string }) {
  const still = usePrefersReducedMotion()
  return (
    <div aria-live="polite" className="flex justify-center">
      <AnimatePresence mode="wait">
        <m.div
          key={text}
          initial={still ? false : { opacity: 0, y: 6, scale: 0.9 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          exit={still ? { opacity: 0 } : { opacity: 0, y: -6, scale: 0.9 }}
          transition={{ duration: still ? 0 : 0.25 }}
          className="relative max-w-[260px] rounded-2xl border bg-background px-4 py-2 text-center text-sm font-medium shadow-md"
        >
          {text}
          <span aria-hidden="true" className="absolute -bottom-1.5 left-1/2 size-3 -translate-x-1/2 rotate-45 border-r border-b bg-background" />
        </m.div>
      </AnimatePresence>
    </div>
  )
}
