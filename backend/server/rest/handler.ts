import type { RequestInfo, ServiceContext } from '../context'
import type { Claims } from '../db/caller'
import { verifyCaller } from '../http/caller'
import { restError } from './errors'
import { errorResponse, respond } from './exchange'
import { chooseProfile } from './negotiate'
import { rpc } from './rpcRoute'
import type { SchemaCache } from './schema'
import { table } from './tableRoute'

export function createRestHandler(ctx: ServiceContext, schemas: () => Map<string, SchemaCache>) {
  return async function handle(req: Request, info: RequestInfo): Promise<Response> {
    let claims: Claims | null = null
    const read = req.method === 'GET' || req.method === 'HEAD'
    try {
      const s = schemas().get(chooseProfile(req, ctx.config.restSchemas))!
      claims = (await verifyCaller(req.headers, ctx)).claims
      const segs = info.path.split('/').filter(Boolean).map(decodeSegment)
      if (segs.length === 0) return respond(200, '{}', { kind: 'json', strip: false })
      if (segs[0] === 'rpc' && segs.length === 2) return await rpc(ctx, s, claims, req, info, segs[1])
      if (segs.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`)
      return await table(ctx, s, claims, req, info, segs[0])
    } catch (err) {
      return errorResponse(err, claims, read)
    }
  }
}

function decodeSegment(seg: string): string {
  try {
    return decodeURIComponent(seg)
  } catch {
    throw restError(404, 'PGRST125', 'Invalid path specified in request URL')
  }
}
