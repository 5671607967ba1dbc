import { Loader2, RefreshCw, Sparkles } from 'lucide-react'
import type { Json } from '@/lib/database.types'
import { CALM_TOOLS, type CalmTool } from '@/selfcare/calmTools'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { collectedTools, gratitudeDateLabel } from './companionScene'
import { CompanionProgressBar } from './CompanionProgressBar'
import { useGratitudeHistory } from './gameQueries'
import { gratitudeItems } from './gratitudeItems'

interface CompanionBackpackDialogProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  nombre: string
  recuerdos: Json | undefined
  patientId: string | null
  onAbrirHerramienta: (tool: CalmTool) => void
}

/** The good things of the last days, read anew at each opening (the dialog's content mounts with it). */
function GratitudeHistory({ nombre, patientId }: { nombre: string; patientId: string }) {
  const read = useGratitudeHistory(patientId)
  const history = read.data

  return (
    <section aria-labelledby="mochila-cositas" className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h3 id="mochila-cositas" className="font-semibold">
          🧺 Cositas buenas
        </h3>
        {history && history.length > 0 && <span className="text-sm text-muted-foreground">{history.length === 1 ? '1 día' : `${history.length} días`}</span>}
      </div>
      {read.isError && !read.isFetching ? (
        <div role="alert" className="flex flex-col items-start gap-2 text-sm">
          <p>No se pudieron leer tus cositas buenas. Siguen guardadas; vuelve a intentarlo.</p>
          <Button size="sm" variant="outline" onClick={() => void read.refetch()}>
            <RefreshCw aria-hidden="true" /> Reintentar
          </Button>
        </div>
      ) : !history ? (
        <div role="status" className="flex justify-center py-4">
          <Loader2 className="size-5 animate-spin text-muted-foreground" aria-label="Cargando" />
        </div>
      ) : history.length === 0 ? (
        <p className="text-sm text-muted-foreground">{`Aún no hay cositas buenas guardadas. Escribe "Las 3 de hoy" en tus misiones y ${nombre} las guardará aquí.`}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {history.map((day) => (
            <li key={day.fecha} className="rounded-lg border bg-card p-3">
              <p className="text-sm font-semibold">{gratitudeDateLabel(day.fecha)}</p>
              <ul className="ml-5 list-disc text-sm">
                {gratitudeItems(day.items).map((item, i) => (
                  <li key={i}>{item}</li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

/** The bear's backpack: the calm tools it brought back from its adventures, and the days' good things. */
export function CompanionBackpackDialog({ open, onOpenChange, nombre, recuerdos, patientId, onAbrirHerramienta }: CompanionBackpackDialogProps) {
  const { tools, porDescubrir } = collectedTools(recuerdos)
  const total = CALM_TOOLS.length
  const hint =
    tools.length === 0
      ? `Completa todas tus misiones de un día y ${nombre} saldrá de aventura: al volver te traerá tu primera herramienta.`
      : porDescubrir > 0
        ? `Toca una para usarla. Completa un día entero de misiones y ${nombre} saldrá a buscar otra.`
        : '¡Las tienes todas! Toca una para usarla cuando la necesites.'

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{`La mochila de ${nombre}`}</DialogTitle>
          <DialogDescription>{`Todo lo que ${nombre} y tú han guardado. Es tuyo para siempre.`}</DialogDescription>
        </DialogHeader>

        <section aria-labelledby="mochila-herramientas" className="flex flex-col gap-2">
          <div className="flex items-center justify-between">
            <h3 id="mochila-herramientas" className="font-semibold">
              Herramientas de calma
            </h3>
            <span className="text-sm text-muted-foreground">{`${tools.length} de ${total}`}</span>
          </div>
          <CompanionProgressBar value={tools.length} max={total} label="Herramientas de calma" className="bg-teal-500" />
          <ul className="grid grid-cols-4 gap-2 sm:grid-cols-5">
            {tools.map(({ tool, veces }) => (
              <li key={tool.id}>
                <button
                  type="button"
                  title={tool.nombre}
                  onClick={() => onAbrirHerramienta(tool)}
                  className="relative flex h-full w-full flex-col items-center gap-1 rounded-lg border bg-card p-2 text-center text-xs transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                >
                  <span className="text-2xl" aria-hidden="true">
                    {tool.emoji}
                  </span>
                  <span className="line-clamp-2 wrap-anywhere">{tool.nombre}</span>
                  {veces > 1 && (
                    <span className="absolute -top-1.5 -right-1.5 rounded-full bg-primary px-1.5 text-[10px] font-bold text-primary-foreground">{`×${veces}`}</span>
                  )}
                </button>
              </li>
            ))}
            {porDescubrir > 0 && (
              <li className="flex flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed p-2 text-center text-xs text-muted-foreground">
                <Sparkles className="size-4" aria-hidden="true" />
                {`${porDescubrir} por descubrir`}
              </li>
            )}
          </ul>
          <p className="text-sm text-muted-foreground">{hint}</p>
        </section>

        {patientId && <GratitudeHistory nombre={nombre} patientId={patientId} />}
      </DialogContent>
    </Dialog>
  )
}
