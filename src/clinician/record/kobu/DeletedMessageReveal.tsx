/*
 * Stands in for a deleted message with a notice, the time of deletion and a button that toggles
 * the original text. The text is rendered only while shown, so until then it is absent from the
 * page rather than hidden by styling.
 */
import { format } from 'date-fns'
import { es } from 'date-fns/locale'
import { AlertTriangle, Eye, EyeOff, Trash2 } from 'lucide-react'
import { useState } from 'react'
import type { AnalysisMessage } from '@/assistant/api/kobuChatHistory'
import { Button } from '@/ui/button'
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip'

/** A message the patient deleted: kept for the care team, its text shown only on request. */
export function DeletedMessageReveal({ message }: { message: Pick<AnalysisMessage, 'message_content' | 'deleted_at'> }) {
  // Held by each instance, so revealing one message leaves the others covered, and a remounted one
  // starts covered again.
  const [shown, setShown] = useState(false)
  // Names what the next click does, and serves both the tooltip and the accessible name of the
  // icon button.
  const label = shown ? 'Ocultar contenido original' : 'Ver contenido original'
  // The deletion time is in the browser's time zone: 15:05 UTC on 11 March reads '11 mar, 10:05'
  // in Lima. Without one, 'N/A' is shown.
  return (
    <div className="flex flex-col gap-1 rounded-xl border border-dashed border-muted-foreground/40 bg-muted/30 px-3 py-2 text-sm">
      <div className="flex items-center gap-2 text-muted-foreground">
        <Trash2 aria-hidden className="size-4 shrink-0" />
        <span className="flex-1 italic">Mensaje eliminado por el paciente</span>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost" size="icon" className="size-7" aria-label={label} aria-pressed={shown} onClick={() => setShown((s) => !s)}>
              {shown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
            </Button>
          </TooltipTrigger>
          <TooltipContent>{label}</TooltipContent>
        </Tooltip>
      </div>
      <p className="text-xs text-muted-foreground">{`Eliminado el ${message.deleted_at ? format(new Date(message.deleted_at), 'd MMM, HH:mm', { locale: es }) : 'N/A'}`}</p>
      {shown && (
        <>
          <p className="flex items-start gap-2 text-foreground/80">
            <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0 text-amber-600" />
            <s className="wrap-anywhere whitespace-pre-line">{message.message_content}</s>
          </p>
          <p className="text-xs text-muted-foreground">* Este mensaje fue borrado por el usuario pero se conserva para análisis clínico.</p>
        </>
      )}
    </div>
  )
}
