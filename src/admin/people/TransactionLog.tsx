import { useEffect, useRef } from 'react'
import { cn } from '@/ui/cn'
import type { LogEntry } from './useAssignmentSteps'

const TONE: Record<LogEntry['type'], string> = {
  info: 'text-muted-foreground',
  success: 'text-emerald-700 dark:text-emerald-400',
  error: 'text-red-700 dark:text-red-400',
}

/** Each backend step of an assignment as it happens, read aloud as it grows. */
export function TransactionLog({ entries }: { entries: readonly LogEntry[] }) {
  const box = useRef<HTMLDivElement>(null)
  // The newest step stays in sight as the log grows past its box.
  useEffect(() => {
    const el = box.current
    if (el) el.scrollTop = el.scrollHeight
  }, [entries])
  return (
    <section aria-labelledby="registro-transaccion" className="flex flex-col gap-1.5">
      <h3 id="registro-transaccion" className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">
        Registro de Transacción
      </h3>
      <div ref={box} role="log" aria-labelledby="registro-transaccion" className="h-36 overflow-y-auto rounded-md border bg-muted/40 p-2 font-mono text-xs leading-relaxed">
        {entries.length === 0 ? (
          <p className="text-muted-foreground">Esperando confirmación...</p>
        ) : (
          entries.map((entry, i) => (
            <p key={i} className={cn('break-all', TONE[entry.type])}>
              [{entry.time}] {entry.msg}
            </p>
          ))
        )}
      </div>
    </section>
  )
}
