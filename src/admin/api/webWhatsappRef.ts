import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { backend } from '@/lib/backend'
import { fieldOf } from '@/lib/fieldOf'
import { loggedRead } from '@/lib/loggedRead'
import { fetchAllPages } from '../shared/fetchAllPages'
import { DAY_MS } from '../web/leads'
import { ADS_WINDOW_DAYS, type MarkOutcome, type WhatsAppCode } from '../web/whatsappCodes'
import { adminKeys } from './keys'

const CODE_COLUMNS = 'codigo, gclid, created_at, escribio_at, subido_at'

/** Codes per request when many are marked at once, so the address stays short. */
const CODES_PER_WRITE = 200

/** The codes of the last 90 days, and every code ever marked as written (they stay in the counts and the list). */
async function fetchWhatsAppCodes(now = Date.now()): Promise<WhatsAppCode[]> {
  const since = new Date(now - ADS_WINDOW_DAYS * DAY_MS).toISOString()
  return fetchAllPages(
    () =>
      backend
        .from('web_whatsapp_ref')
        .select(CODE_COLUMNS, { count: 'exact' })
        .or(`created_at.gte.${since},escribio_at.not.is.null`)
        .order('created_at', { ascending: false })
        .order('codigo', { ascending: true }),
    (row) => row.codigo,
  )
}

/** The table is missing in this deployment: the query interface's code, or the database's. */
export function isMissingTable(error: unknown): boolean {
  const code = fieldOf(error, 'code')
  return code === 'PGRST205' || code === '42P01'
}

export function useWhatsAppCodes() {
  return useQuery({
    queryKey: adminKeys.webWhatsappRef.list,
    queryFn: () => loggedRead('[WhatsAppCodesTab] error cargando códigos:', fetchWhatsAppCodes),
  })
}

function errorOutcome(error: unknown): MarkOutcome {
  const message = fieldOf(error, 'message')
  return { kind: 'error', message: typeof message === 'string' ? message : '' }
}

/**
 * Marks a code as written by its visitor, only while no one has marked it: of two admins
 * marking one code at once the first mark's time stands, and the other is told it was
 * already marked. `code` is already in its normal form and of the code's shape.
 */
async function markCodeWritten(code: string): Promise<MarkOutcome> {
  const found = await backend.from('web_whatsapp_ref').select('codigo, created_at, escribio_at').eq('codigo', code).maybeSingle()
  if (found.error) return errorOutcome(found.error)
  if (!found.data) return { kind: 'missing', code }
  if (found.data.escribio_at) return { kind: 'already', code, escribioAt: found.data.escribio_at }

  const written = await backend
    .from('web_whatsapp_ref')
    .update({ escribio_at: new Date().toISOString() })
    .eq('codigo', code)
    .is('escribio_at', null)
    .select('created_at')
  if (written.error) return errorOutcome(written.error)
  if (written.data.length > 0) return { kind: 'marked', code, createdAt: written.data[0].created_at }

  // Nothing changed: someone marked it in between, or the write was turned away.
  const after = await backend.from('web_whatsapp_ref').select('escribio_at').eq('codigo', code).maybeSingle()
  if (after.error) return errorOutcome(after.error)
  if (after.data?.escribio_at) return { kind: 'already', code, escribioAt: after.data.escribio_at }
  return after.data ? { kind: 'error', message: '' } : { kind: 'missing', code }
}

/** Takes a mark back, only while the code has not been uploaded: an uploaded one stays marked. */
async function unmarkCode(codigo: string): Promise<void> {
  const { error } = await backend.from('web_whatsapp_ref').update({ escribio_at: null }).eq('codigo', codigo).is('subido_at', null)
  if (error) throw error
}

/**
 * Records that the codes went to Google Ads. Only a code still marked and not yet uploaded
 * changes: one unmarked in between never counts as uploaded, and a first upload's time stays.
 */
async function confirmUploaded(codigos: readonly string[]): Promise<void> {
  const at = new Date().toISOString()
  for (let i = 0; i < codigos.length; i += CODES_PER_WRITE) {
    const { error } = await backend
      .from('web_whatsapp_ref')
      .update({ subido_at: at })
      .in('codigo', codigos.slice(i, i + CODES_PER_WRITE))
      .not('escribio_at', 'is', null)
      .is('subido_at', null)
    if (error) throw error
  }
}

/** The tab's writes; each one reads the codes again when it is done. */
export function useWhatsAppCodeWrites() {
  const client = useQueryClient()
  const reload = () => client.invalidateQueries({ queryKey: adminKeys.webWhatsappRef.list })
  const mark = useMutation({ mutationFn: markCodeWritten, onSuccess: (outcome) => void (outcome.kind === 'marked' && reload()) })
  const unmark = useMutation({ mutationFn: unmarkCode, onSuccess: reload })
  const upload = useMutation({ mutationFn: confirmUploaded, onSuccess: reload })
  return { mark, unmark, upload }
}
