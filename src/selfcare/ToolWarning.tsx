import { TriangleAlert } from 'lucide-react'
import type { CalmTool } from './calmTools'

/** A tool's safety warning, wherever the tool is shown to be done: none for a tool without one. */
export function ToolWarning({ tool }: { tool: Pick<CalmTool, 'aviso'> }) {
  if (!tool.aviso) return null
  return (
    <div role="note" aria-label="Antes de empezar" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-900 dark:text-amber-100">
      <TriangleAlert className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <p>{tool.aviso}</p>
    </div>
  )
}
