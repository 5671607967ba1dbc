import { Loader2, MessageCircleHeart } from 'lucide-react'
import { type FormEvent, type ReactNode, useState } from 'react'
import { todayLocalDate } from '@/lib/dates'
import { downloadTextFile } from '@/lib/downloadFile'
import { Button } from '@/ui/button'
import { cn } from '@/ui/cn'
import { Input } from '@/ui/input'
import { isMissingTable, useWhatsAppCodes, useWhatsAppCodeWrites } from '../api/webWhatsappRef'
import { failureText } from '@/lib/errorMessages'
import { LeadsTabState, ReloadButton } from './LeadsTabState'
import { MarkedCodesList } from './MarkedCodesList'
import { UploadBox } from './UploadBox'
import {
  codeCounts,
  codeLists,
  conversionsCsv,
  conversionsFileName,
  type CodeMessage,
  markMessage,
  normalizeWhatsAppCode,
  WHATSAPP_CODE_PATTERN,
  type WhatsAppCode,
  writtenPer100Visits,
} from './whatsappCodes'

function loadFailureText(error: unknown): string {
  if (isMissingTable(error)) {
    return 'Falta crear la tabla: ejecuta en el editor SQL del backend el script que crea web_whatsapp_ref, que está con las fuentes de la web pública, y vuelve a abrir esta pestaña.'
  }
  return failureText(error, 'No se pudieron cargar los códigos.')
}

/** Which ad visitors really wrote on WhatsApp, and the file of those conversions for Google Ads. */
export function WhatsAppCodesTab() {
  const query = useWhatsAppCodes()
  return (
    <LeadsTabState query={query} cargando="Cargando códigos…" errorText={loadFailureText}>
      {(rows) => <CodesPanel rows={rows} readAt={query.dataUpdatedAt} reload={<ReloadButton query={query} />} />}
    </LeadsTabState>
  )
}

function CodesPanel({ rows, readAt, reload }: { rows: WhatsAppCode[]; readAt: number; reload: ReactNode }) {
  const [text, setText] = useState('')
  const [message, setMessage] = useState<CodeMessage | null>(null)
  const { mark, unmark, upload } = useWhatsAppCodeWrites()
  // Counted against the moment the rows were read, so that the counts and the rows agree.
  const counts = codeCounts(rows, readAt)
  const { marked, pending, withoutClickId } = codeLists(rows, readAt)
  const per100 = writtenPer100Visits(counts)

  const submit = (event: FormEvent) => {
    event.preventDefault()
    const code = normalizeWhatsAppCode(text)
    if (!WHATSAPP_CODE_PATTERN.test(code)) {
      setMessage(markMessage({ kind: 'invalid' }, Date.now()))
      return
    }
    setMessage(null)
    mark.mutate(code, {
      onSuccess: (outcome) => {
        setMessage(markMessage(outcome, Date.now()))
        if (outcome.kind === 'marked') setText('')
      },
      onError: (error) => setMessage(markMessage({ kind: 'error', message: failureText(error, '') }, Date.now())),
    })
  }

  const tellFailure = (error: unknown) => setMessage({ tone: 'error', text: failureText(error, 'No se pudo guardar el cambio.') })

  const download = () => downloadTextFile(conversionsCsv(pending), conversionsFileName(todayLocalDate()), 'text/csv;charset=utf-8')

  const confirmUpload = () => {
    const codigos = pending.map((r) => r.codigo)
    const ok = window.confirm(
      codigos.length === 1
        ? '¿Google Ads ya aceptó el archivo? Se marcará 1 como subido y no volverá a salir en el próximo archivo.'
        : `¿Google Ads ya aceptó el archivo? Se marcarán ${codigos.length} como subidos y no volverán a salir en el próximo archivo.`,
    )
    if (ok) upload.mutate(codigos, { onError: tellFailure })
  }

  return (
    <div className="flex flex-col gap-5">
      <p className="flex gap-2 rounded-md bg-muted p-3 text-sm text-muted-foreground">
        <MessageCircleHeart aria-hidden className="mt-0.5 size-4 shrink-0" />
        <span>
          Quien llega desde un anuncio de Google trae un código al final del mensaje de WhatsApp, por ejemplo «Mi código web: K7M2Q». Cuando llegue uno,
          pégalo aquí. Así sabemos cuántos anuncios terminan en un mensaje de verdad, no solo en un toque al botón.
        </span>
      </p>

      <div className="flex flex-col gap-2">
        <form onSubmit={submit} className="flex flex-wrap items-center gap-2">
          <Input
            aria-label="Código del mensaje"
            placeholder="Código del mensaje, p. ej. K7M2Q"
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            className="basis-full font-mono uppercase placeholder:font-sans placeholder:normal-case sm:max-w-xs sm:basis-auto sm:flex-1"
          />
          <Button type="submit" disabled={!text.trim() || mark.isPending}>
            {mark.isPending && <Loader2 aria-hidden className="animate-spin" />}
            Escribió de verdad
          </Button>
          {reload}
        </form>
        {message && (
          <p
            role={message.tone === 'error' ? 'alert' : 'status'}
            className={cn('text-sm font-medium', message.tone === 'error' ? 'text-red-600 dark:text-red-400' : 'text-green-700 dark:text-green-400')}
          >
            {message.text}
          </p>
        )}
      </div>

      <dl className="grid grid-cols-3 gap-2 sm:gap-3">
        {[
          [counts.realIn7, 'mensajes reales en 7 días'],
          [counts.realIn30, 'mensajes reales en 30 días'],
          [counts.visitsIn30, 'visitas desde anuncios en 30 días'],
        ].map(([value, label]) => (
          <div key={label} className="flex flex-col-reverse rounded-lg border bg-card p-3 text-center">
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="text-2xl font-semibold tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      {per100 !== null && (
        <p className="text-sm">
          De cada 100 visitas desde anuncios, escriben <strong>{per100}</strong>.
        </p>
      )}

      <UploadBox
        pending={pending.length}
        withoutClickId={withoutClickId.filter((r) => !r.gclid).length}
        badClickId={withoutClickId.filter((r) => r.gclid).length}
        uploading={upload.isPending}
        onDownload={download}
        onConfirm={confirmUpload}
      />

      <MarkedCodesList marked={marked} unmarking={unmark.isPending ? unmark.variables : null} onUnmark={(codigo) => unmark.mutate(codigo, { onError: tellFailure })} />
    </div>
  )
}
