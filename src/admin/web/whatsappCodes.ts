import type { Tables } from '@/lib/database.types'
import { DAY_MS, formatLeadDate } from './leads'

/** A visitor sent from an ad to WhatsApp with a code to put in the message. */
export type WhatsAppCode = Pick<Tables<'web_whatsapp_ref'>, 'codigo' | 'gclid' | 'created_at' | 'escribio_at' | 'subido_at'>

/** What marking a code as written came to, as the screen tells it. */
export type MarkOutcome =
  | { kind: 'invalid' }
  | { kind: 'missing'; code: string }
  | { kind: 'already'; code: string; escribioAt: string }
  | { kind: 'marked'; code: string; createdAt: string }
  | { kind: 'error'; message: string }

/** Google Ads takes offline conversions of clicks up to this many days old. */
export const ADS_WINDOW_DAYS = 90

/** Five characters the site hands out; 0, 1, I, L and O are left out so nobody misreads them. */
export const WHATSAPP_CODE_PATTERN = /^[2-9A-HJKMNP-Z]{5}$/

/** The conversion action the file is uploaded to in Google Ads. */
export const CONVERSION_NAME = 'Mensaje real de WhatsApp'

/**
 * The code in what the admin pasted: capitals, only letters A-Z and digits, the last five of
 * them. A whole message that ends in the code ("Mi código web: k7m2q") gives the code.
 */
export function normalizeWhatsAppCode(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '').slice(-5)
}

// A click id goes into the file as it stands, so only the shape Google hands out is taken:
// letters, digits, "-" and "_", never starting with "-" (a spreadsheet would read a formula).
const SAFE_CLICK_ID = /^[A-Za-z0-9_][A-Za-z0-9_-]*$/

function isSafeClickId(gclid: string | null): gclid is string {
  return gclid !== null && SAFE_CLICK_ID.test(gclid)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The instant as Google Ads reads it, on the clock of UTC-5: "2026-03-01 10:04:05-0500". */
export function conversionTime(at: string): string {
  const d = new Date(Date.parse(at) - 5 * 60 * 60 * 1000)
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  return `${date} ${time}-0500`
}

/** Set, and less than `days` days before `now`. */
function withinDays(at: string | null, days: number, now: number): boolean {
  return at !== null && now - Date.parse(at) < days * DAY_MS
}

/** A marked code that goes into the next file: it has a click id of a safe shape and is young enough. */
interface PendingConversion extends WhatsAppCode {
  gclid: string
  escribio_at: string
}

interface CodeLists {
  /** Every code marked as written, the newest mark first. */
  marked: (WhatsAppCode & { escribio_at: string })[]
  pending: PendingConversion[]
  /** Marked, not uploaded, and without a click id the file can carry: they count only here. */
  withoutClickId: WhatsAppCode[]
}

export function codeLists(rows: readonly WhatsAppCode[], now: number): CodeLists {
  const marked = rows
    .flatMap((r) => (r.escribio_at === null ? [] : [{ ...r, escribio_at: r.escribio_at }]))
    .sort((a, b) => Date.parse(b.escribio_at) - Date.parse(a.escribio_at))
  const pending: PendingConversion[] = []
  const withoutClickId: WhatsAppCode[] = []
  for (const r of marked) {
    if (r.subido_at !== null) continue
    if (!isSafeClickId(r.gclid)) withoutClickId.push(r)
    else if (withinDays(r.created_at, ADS_WINDOW_DAYS, now)) pending.push({ ...r, gclid: r.gclid })
  }
  return { marked, pending, withoutClickId }
}

interface CodeCounts {
  realIn7: number
  realIn30: number
  visitsIn30: number
}

export function codeCounts(rows: readonly WhatsAppCode[], now: number): CodeCounts {
  return {
    realIn7: rows.filter((r) => withinDays(r.escribio_at, 7, now)).length,
    realIn30: rows.filter((r) => withinDays(r.escribio_at, 30, now)).length,
    visitsIn30: rows.filter((r) => withinDays(r.created_at, 30, now)).length,
  }
}

const ratio = new Intl.NumberFormat('es-PE', { maximumFractionDigits: 1 })

/** Of every 100 visits from ads, how many wrote ("12,5"); null without visits. The two counts cover different rows. */
export function writtenPer100Visits({ realIn30, visitsIn30 }: CodeCounts): string | null {
  return visitsIn30 > 0 ? ratio.format((realIn30 / visitsIn30) * 100) : null
}

const CSV_HEADER = 'Google Click ID,Conversion Name,Conversion Time'

/** The offline-conversion file: a header and one line per conversion, each ending in a line feed. */
export function conversionsCsv(pending: readonly PendingConversion[]): string {
  const lines = [CSV_HEADER, ...pending.map((r) => `${r.gclid},${CONVERSION_NAME},${conversionTime(r.escribio_at)}`)]
  return lines.map((line) => `${line}\n`).join('')
}

/** "tavimor-mensajes-whatsapp-2026-03-01.csv", by the device's day. */
export function conversionsFileName(today: string): string {
  return `tavimor-mensajes-whatsapp-${today}.csv`
}

export interface CodeMessage {
  tone: 'error' | 'success'
  text: string
}

/** What the message line says after an attempt to mark a code. */
export function markMessage(outcome: MarkOutcome, now: number): CodeMessage {
  switch (outcome.kind) {
    case 'invalid':
      return { tone: 'error', text: 'Los códigos tienen 5 caracteres y no usan 0, O, 1, I ni L. Revisa cómo está escrito en el mensaje.' }
    case 'missing':
      return { tone: 'error', text: `No existe el código ${outcome.code}. Revisa letra por letra; si está bien escrito, el mensaje no vino de un anuncio.` }
    case 'already':
      return { tone: 'success', text: `${outcome.code} ya estaba marcado (${formatLeadDate(outcome.escribioAt)}). No se cuenta dos veces.` }
    case 'marked': {
      const late = now - Date.parse(outcome.createdAt) > ADS_WINDOW_DAYS * DAY_MS
      const text = `Listo: ${outcome.code} cuenta como mensaje real. Llegó del anuncio el ${formatLeadDate(outcome.createdAt)}.`
      return { tone: 'success', text: late ? `${text} Ojo: pasaron más de 90 días, así que Google Ads ya no lo acepta; cuenta solo aquí.` : text }
    }
    case 'error':
      return { tone: 'error', text: outcome.message || 'No se pudo marcar el código.' }
  }
}
