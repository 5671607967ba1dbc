import type { FunctionContext } from '../../server/functions/context'
import { chooseModel } from '../kobu-chat/modelSetting'

/** The longest text embedded; a patient message longer than this is not remembered by meaning. */
const MAX_TEXT_CHARS = 8000
/** Room for the JSON around a text of the longest length, every character escaped. */
const MAX_BODY_CHARS = MAX_TEXT_CHARS * 6 + 1024

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: JSON_HEADERS })

/** {text} → {embedding}: the vector of the configured provider, of the size the stored vectors have. */
export default async function kobuEmbed(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return reply(405, { error: 'Usa POST.' })
  if (ctx.caller?.role !== 'authenticated') return reply(401, { error: 'Inicia sesión.' })

  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > MAX_BODY_CHARS * 4) return reply(413, { error: 'El texto es demasiado largo.' })
  const raw = await req.text()
  if (raw.length > MAX_BODY_CHARS) return reply(413, { error: 'El texto es demasiado largo.' })
  let text: unknown
  try {
    text = (JSON.parse(raw) as { text?: unknown } | null)?.text
  } catch {
    return reply(400, { error: 'JSON no válido.' })
  }
  if (typeof text !== 'string' || !text.trim()) return reply(400, { error: 'Falta el texto.' })
  if (text.length > MAX_TEXT_CHARS) return reply(413, { error: `El texto supera los ${MAX_TEXT_CHARS} caracteres.` })

  const { provider } = await chooseModel(ctx)
  try {
    const embedding = await ctx.models.embed({ provider, text, signal: req.signal })
    return reply(200, { embedding })
  } catch (err) {
    // The provider's words, already free of keys: the app only needs to know it failed.
    return reply(502, { error: err instanceof Error && err.message ? err.message : 'No se pudo calcular el embedding.' })
  }
}
