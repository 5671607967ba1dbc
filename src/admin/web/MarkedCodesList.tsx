import { CheckCheck, Loader2 } from 'lucide-react'
import { Button } from '@/ui/button'
import type { WhatsAppCode } from './whatsappCodes'
import { formatLeadDate } from './leads'

/** The marked list shows its newest this many. */
const SHOWN_MARKED = 50

interface Props {
  marked: (WhatsAppCode & { escribio_at: string })[]
  /** The code whose mark is being taken back, if any: the others wait for it. */
  unmarking: string | null
  onUnmark: (codigo: string) => void
}

/** The codes marked as written, newest mark first, with their upload state. */
export function MarkedCodesList({ marked, unmarking, onUnmark }: Props) {
  if (marked.length === 0) return null
  return (
    <section aria-labelledby="mensajes-marcados" className="flex flex-col gap-2">
      <h3 id="mensajes-marcados" className="font-semibold">
        Mensajes marcados
      </h3>
      <ul aria-label="Mensajes marcados" className="divide-y rounded-lg border bg-card">
        {marked.slice(0, SHOWN_MARKED).map((row) => (
          <li key={row.codigo} aria-label={row.codigo} className="flex flex-wrap items-center gap-x-4 gap-y-1 px-4 py-2.5 text-sm">
            <span className="font-mono font-semibold tracking-wider">{row.codigo}</span>
            <span className="text-muted-foreground">escribió el {formatLeadDate(row.escribio_at)}</span>
            <span className="text-muted-foreground">anuncio: {formatLeadDate(row.created_at)}</span>
            <span className="ml-auto">
              {row.subido_at ? (
                <span className="inline-flex h-9 items-center gap-1 px-3 text-xs font-medium text-green-700 dark:text-green-400">
                  <CheckCheck aria-hidden className="size-4" />
                  Subido a Ads
                </span>
              ) : (
                <Button variant="ghost" size="sm" disabled={unmarking !== null} onClick={() => onUnmark(row.codigo)}>
                  {unmarking === row.codigo && <Loader2 aria-hidden className="animate-spin" />}
                  Desmarcar
                </Button>
              )}
            </span>
          </li>
        ))}
      </ul>
    </section>
  )
}
