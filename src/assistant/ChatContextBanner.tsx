/*
 * Draws a strip that greets the patient by name and, when there is something to say, adds the
 * medication and a crisis label. AnimatePresence stays mounted around the condition so that the
 * strip can animate out when the name goes away; a strip present from the first render appears
 * without its entrance.
 */
import { AnimatePresence, motion } from 'motion/react'
import { cn } from '@/ui/cn'

export interface ChatContextBannerProps {
  /**
   * Null or empty hides the whole strip, medication and crisis label included.
   */
  patientName: string | null | undefined
  medications?: string | null
  /**
   * Turns the strip red as well as adding the label.
   */
  isCrisis: boolean
}

/** The strip under the chat's header: the greeting, the first medication, and the crisis label. */
export function ChatContextBanner({ patientName, medications, isCrisis }: ChatContextBannerProps) {
  return (
    <AnimatePresence initial={false}>
      {patientName && (
        <motion.div
          initial={{ opacity: 0, y: -8 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: -8 }}
          className={cn(
            'flex flex-wrap items-center gap-x-3 gap-y-1 border-b px-4 py-2 text-sm',
            isCrisis ? 'border-red-300 bg-red-50 text-red-900 dark:border-red-900 dark:bg-red-950 dark:text-red-100' : 'bg-muted/40 text-muted-foreground',
          )}
        >
          <span className="font-medium text-foreground">Hola, {patientName}</span>
          {medications && (
            <span className="truncate" title={medications}>
              {medications}
            </span>
          )}
          {isCrisis && (
            <span className="ml-auto animate-pulse rounded-full bg-red-600 px-2 py-0.5 text-xs font-semibold text-white" role="status">
              Modo de Apoyo Crítico
            </span>
          )}
        </motion.div>
      )}
    </AnimatePresence>
  )
}
