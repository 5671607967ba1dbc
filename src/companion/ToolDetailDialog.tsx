import { Play } from 'lucide-react'
import type { CalmTool } from '@/selfcare/calmTools'
import { ToolWarning } from '@/selfcare/ToolWarning'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'

interface ToolDetailDialogProps {
  tool: CalmTool | null
  /** The companion's name. */
  nombre: string
  onPracticar: (tool: CalmTool) => void
  /** Closed without practising. */
  onClose: () => void
}

/** A calm tool from the backpack: where the bear learned it, its story and steps, and a way to practise it. */
export function ToolDetailDialog({ tool, nombre, onPracticar, onClose }: ToolDetailDialogProps) {
  return (
    <Dialog open={tool !== null} onOpenChange={(open) => !open && onClose()}>
      {tool && (
        <DialogContent>
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <span aria-hidden="true">{tool.emoji}</span> {tool.nombre}
            </DialogTitle>
            <DialogDescription>{`${nombre} la aprendió en ${tool.lugar}.`}</DialogDescription>
          </DialogHeader>
          <p className="text-sm italic">{`“${tool.historia}”`}</p>
          <div className="rounded-lg bg-muted p-3">
            <p className="mb-1 text-sm font-semibold">Cómo usarla</p>
            <ol className="ml-5 list-decimal text-sm">
              {tool.pasos.map((paso, i) => (
                <li key={i}>{paso}</li>
              ))}
            </ol>
          </div>
          {tool.nota && <p className="text-sm text-muted-foreground">{tool.nota}</p>}
          <ToolWarning tool={tool} />
          <Button onClick={() => onPracticar(tool)}>
            <Play aria-hidden="true" /> Practicarla ahora
          </Button>
          <p className="text-center text-xs text-muted-foreground">Puedes volver a esta herramienta siempre que la necesites. 💜</p>
        </DialogContent>
      )}
    </Dialog>
  )
}
