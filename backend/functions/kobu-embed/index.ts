import type { FunctionContext } from '../../server/functions/context'
import { checkUser, objectFields, readJson, refuse, reply } from '../_shared/http'
import { chooseModel } from '../kobu-chat/modelSetting'

/** The longest text embedded; a patient message longer than this is not remembered by meaning. */
const MAX_TEXT_CHARS = 8000
/** Room for the JSON around a text of the longest length, every character escaped as \uXXXX. */
const MAX_BODY_BYTES = MAX_TEXT_CHARS * 6 + 1024

/** {text} → {embedding}: the vector of the configured provider, of the size the stored vectors have. */
export default async function kobuEmbed(req: Request, ctx: FunctionContext): Promise<Response> {
  const caller = checkUser(req, ctx)
  if (caller instanceof Response) return caller
  const read = await readJson(req, { maxBytes: MAX_BODY_BYTES, tooLargeMessage: 'El texto es demasiado largo.' })
  if (read instanceof Response) return read
  const text = objectFields(read.value)?.text
  if (typeof text !== 'string' || !text.trim()) return refuse(400, 'Falta el texto.')
  if (text.length > MAX_TEXT_CHARS) return refuse(413, `El texto supera los ${MAX_TEXT_CHARS} caracteres.`)

  const { provider } = await chooseModel(ctx)
  try {
    const embedding = await ctx.models.embed({ provider, text, signal: req.signal })
    return reply(200, { embedding })
  } catch (err) {
    // The provider's words, already free of keys: the app only needs to know it failed.
    return refuse(502, err instanceof Error && err.message ? err.message : 'No se pudo calcular el embedding.')
  }
}
