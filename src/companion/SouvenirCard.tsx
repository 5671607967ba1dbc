import { AnimatePresence, m } from 'motion/react'
import { usePrefersReducedMotion } from '@/lib/reducedMotion'
import type { CalmTool } from '@/selfcare/calmTools'
import { ToolWarning } from '@/selfcare/ToolWarning'
import { Button } from '@/ui/button'

interface SouvenirCardProps {
  /** The tool being presented, or none. */
  tool: CalmTool | null
  nombre: string
  onGuardar: () => void
}

/** The tool the bear just brought back from its adventure; it is already in the backpack. */
export function SouvenirCard({ tool, nombre, onGuardar }: SouvenirCardProps) {
  const still = usePrefersReducedMotion()
  return (
    <AnimatePresence>
      {tool && (
        <m.section
          key={tool.id}
          aria-label="Recuerdo de la aventura"
          initial={still ? false : { opacity: 0, y: 14, scale: 0.96 }}
          animate={{ opacity: 1, y: 0, scale: 1 }}
          exit={{ opacity: 0 }}
          transition={still ? { duration: 0 } : { type: 'spring', stiffness: 260, damping: 22 }}
          className="flex flex-col gap-3 rounded-xl border-2 border-amber-300 bg-amber-50 p-4 dark:border-amber-500/40 dark:bg-amber-500/10"
        >
          <div className="flex items-center gap-3">
            <m.span
              aria-hidden="true"
              className="text-4xl"
              animate={still ? undefined : { rotate: [0, -8, 8, 0] }}
              transition={{ duration: 1.4, repeat: Infinity, repeatDelay: 1.2 }}
            >
              {tool.emoji}
            </m.span>
            <div className="min-w-0">
              <h3 className="font-bold">{`¡${nombre} volvió de ${tool.lugar}!`}</h3>
              <p className="text-sm">{`Aprendió algo para ti: ${tool.nombre}`}</p>
            </div>
          </div>
          <p className="text-sm italic">{`“${tool.historia}”`}</p>
          <ToolWarning tool={tool} />
          <div className="rounded-lg bg-background/70 p-3">
            <p className="mb-1 text-sm font-semibold">Pruébala cuando quieras</p>
            <ol className="ml-5 list-decimal text-sm">
              {tool.pasos.map((paso, i) => (
                <li key={i}>{paso}</li>
              ))}
            </ol>
          </div>
          <Button onClick={onGuardar} className="self-start">
            Guardar en mi mochila
          </Button>
        </m.section>
      )}
    </AnimatePresence>
  )
}
