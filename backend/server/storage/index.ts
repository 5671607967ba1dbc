import path from 'node:path'
import type { ServiceContext, ServiceModule } from '../context'
import type { Claims } from '../db/caller'
import { CallerError, verifyCaller } from '../http/caller'
import { nestedDeeperThan } from '../http/json'
import { HttpError, json, readBody } from '../http/respond'
import { type BlobStore, createDiskStore, createMemoryStore } from './blobs'
import { asStorageError, bucketNotFound, objectNotFound, storageError, tooLarge } from './errors'
import { listLevel, listOptions } from './list'
import { anyObject, checkWritable, findBucket, objectsUnder, removeObjects, saveObject, visibleObject } from './objects'
import { bucketId, decodePath, objectName } from './paths'
import { serveObject } from './serve'
import { checkObjectToken, signObjectUrl } from './signed'
import { contentTypeFor } from './sniff'
import { checkDeclaredSize, MAX_FILE_BYTES, receiveUpload } from './upload'
import { startDailySweep } from './sweep'

const MAX_REMOVE = 1000
const MAX_EXPIRES_IN = 10 * 365 * 24 * 3600

/** `/storage/v1`: buckets and objects, the bytes under DATA_DIR/storage, the rows' policies deciding access. */
export async function createStorageModule(ctx: ServiceContext, options: { store?: BlobStore } = {}): Promise<ServiceModule> {
  const store = options.store ?? (ctx.config.memory ? createMemoryStore() : createDiskStore(path.join(ctx.config.dataDir, 'storage')))
  const { db } = ctx
  const secret = ctx.keys.jwtSecret
  const stopSweep = startDailySweep(db, store, (line) => console.log(line))

  const claimsOf = async (req: Request): Promise<Claims> => {
    try {
      return (await verifyCaller(req.headers, ctx)).claims
    } catch (err) {
      if (err instanceof CallerError) throw storageError(401, 'Unauthorized', err.message)
      throw err
    }
  }

  /**
   * Everything that can refuse an upload is asked before its body is read: the caller, the
   * bucket, the announced size and the object's policies. The bytes then go to the store as they
   * arrive, and are dropped if their type is refused.
   */
  async function upload(req: Request, bucket: string, name: string, upsert: boolean): Promise<Response> {
    const claims = await claimsOf(req)
    const b = await findBucket(db, bucket)
    const limit = Math.min(b.file_size_limit === null ? MAX_FILE_BYTES : Number(b.file_size_limit), MAX_FILE_BYTES)
    checkDeclaredSize(req, limit)
    await checkWritable(db, claims, bucket, name, upsert)
    const file = await receiveUpload(req, (source) => store.write(bucket, name, source, limit)).catch((err: unknown) => {
      throw asStorageError(err)
    })
    const mimetype = contentTypeFor(file.sniffed, file.declaredType, b.allowed_mime_types, name)
    if (!mimetype) {
      await file.write.undo()
      throw storageError(415, 'invalid_mime_type', `mime type ${file.declaredType ?? 'unknown'} is not supported`)
    }
    const id = await saveObject(db, claims, { bucket, name, write: file.write, mimetype, cacheControl: file.cacheControl, upsert })
    return json(200, { Id: id, Key: `${bucket}/${name}` })
  }

  async function download(req: Request, url: URL, bucket: string, name: string): Promise<Response> {
    const claims = await claimsOf(req)
    await findBucket(db, bucket)
    const row = await visibleObject(db, claims, bucket, name)
    if (!row) throw objectNotFound()
    return serveObject(req, url, store, row)
  }

  async function publicDownload(req: Request, url: URL, bucket: string, name: string): Promise<Response> {
    const b = await findBucket(db, bucket).catch(() => null)
    // A private bucket looks like none at all from its public address.
    if (!b?.public) throw bucketNotFound()
    const row = await anyObject(db, bucket, name)
    if (!row) throw objectNotFound()
    return serveObject(req, url, store, row)
  }

  async function signedDownload(req: Request, url: URL, bucket: string, name: string): Promise<Response> {
    const token = url.searchParams.get('token')
    if (!token) throw storageError(400, 'InvalidJWT', 'A token is required')
    const check = checkObjectToken(secret, token, bucket, name)
    if (check === 'expired') throw storageError(400, 'InvalidJWT', 'jwt expired')
    if (check !== 'ok') throw storageError(400, 'InvalidJWT', 'invalid signature')
    const row = await anyObject(db, bucket, name)
    if (!row) throw objectNotFound()
    return serveObject(req, url, store, row)
  }

  const expiresInOf = (body: Record<string, unknown>) => {
    const n = Number(body.expiresIn)
    if (!Number.isInteger(n) || n < 1 || n > MAX_EXPIRES_IN) throw storageError(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds')
    return n
  }

  async function sign(req: Request, bucket: string, name: string): Promise<Response> {
    const claims = await claimsOf(req)
    const body = await jsonBody(req)
    const expiresIn = expiresInOf(body)
    await findBucket(db, bucket)
    if (!(await visibleObject(db, claims, bucket, name))) throw objectNotFound()
    // The client encodes the address itself.
    return json(200, { signedURL: `/object/sign/${bucket}/${name}?token=${signObjectUrl(secret, bucket, name, expiresIn)}` })
  }

  async function signMany(req: Request, bucket: string): Promise<Response> {
    const claims = await claimsOf(req)
    const body = await jsonBody(req)
    const expiresIn = expiresInOf(body)
    if (!Array.isArray(body.paths) || body.paths.length > MAX_REMOVE) throw storageError(400, 'InvalidRequest', 'paths must be a list')
    await findBucket(db, bucket)
    const out = []
    for (const p of body.paths) {
      let name: string
      try {
        name = objectName(String(p))
      } catch (err) {
        out.push({ path: String(p), signedURL: null, error: (err as Error).message })
        continue
      }
      const visible = await visibleObject(db, claims, bucket, name)
      out.push(
        visible
          ? { path: name, signedURL: `/object/sign/${bucket}/${name}?token=${signObjectUrl(secret, bucket, name, expiresIn)}`, error: null }
          : { path: name, signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
      )
    }
    return json(200, out)
  }

  async function remove(req: Request, bucket: string): Promise<Response> {
    const claims = await claimsOf(req)
    const body = await jsonBody(req)
    if (!Array.isArray(body.prefixes) || body.prefixes.length > MAX_REMOVE) {
      throw storageError(400, 'InvalidRequest', `prefixes must be a list of at most ${MAX_REMOVE} paths`)
    }
    const names = body.prefixes.map((p) => objectName(String(p)))
    await findBucket(db, bucket)
    return json(200, await removeObjects(db, store, claims, bucket, names))
  }

  async function removeOne(req: Request, bucket: string, name: string): Promise<Response> {
    const claims = await claimsOf(req)
    await findBucket(db, bucket)
    const removed = await removeObjects(db, store, claims, bucket, [name])
    if (!removed.length) throw objectNotFound()
    return json(200, { message: 'Successfully deleted' })
  }

  async function list(req: Request, bucket: string): Promise<Response> {
    const claims = await claimsOf(req)
    const options = listOptions(await jsonBody(req))
    await findBucket(db, bucket)
    return json(200, listLevel(await objectsUnder(db, claims, bucket, options.folder), options))
  }

  async function route(req: Request, url: URL, rawPath: string): Promise<Response> {
    const parts = rawPath.replace(/^\/+/, '').split('/')
    if (parts[0] !== 'object' || parts.length < 2) throw storageError(404, 'not_found', 'Route not found')
    const method = req.method === 'HEAD' ? 'GET' : req.method
    const [, first, second] = parts
    const target = (from: number) => ({
      bucket: bucketId(decodePath(parts[from] ?? '')),
      name: objectName(decodePath(parts.slice(from + 1).join('/'))),
    })

    if (first === 'list' && method === 'POST' && parts.length === 3) return list(req, bucketId(decodePath(second)))
    if (first === 'sign') {
      if (method === 'POST' && parts.length === 3) return signMany(req, bucketId(decodePath(second)))
      const t = target(2)
      if (method === 'POST') return sign(req, t.bucket, t.name)
      if (method === 'GET') return signedDownload(req, url, t.bucket, t.name)
    }
    if (first === 'public' && method === 'GET') {
      const t = target(2)
      return publicDownload(req, url, t.bucket, t.name)
    }
    if (first === 'authenticated' && method === 'GET') {
      const t = target(2)
      return download(req, url, t.bucket, t.name)
    }
    if (parts.length === 2) {
      if (method === 'DELETE') return remove(req, bucketId(decodePath(first)))
      throw storageError(404, 'not_found', 'Route not found')
    }
    const t = target(1)
    if (method === 'POST') return upload(req, t.bucket, t.name, req.headers.get('x-upsert') === 'true')
    // An update replaces the object in place.
    if (method === 'PUT') return upload(req, t.bucket, t.name, true)
    if (method === 'GET') return download(req, url, t.bucket, t.name)
    if (method === 'DELETE') return removeOne(req, t.bucket, t.name)
    throw storageError(405, 'MethodNotAllowed', `${req.method} is not supported here`)
  }

  return {
    async close() {
      stopSweep()
    },
    async handle(req, info) {
      try {
        return await route(req, info.url, info.path)
      } catch (err) {
        const mapped = asStorageError(err)
        if (mapped instanceof HttpError) return mapped.toResponse()
        throw err
      }
    },
  }
}

async function jsonBody(req: Request): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 1024 * 1024, tooLarge)
  if (!raw.byteLength) return {}
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'))
    if (value && typeof value === 'object' && !Array.isArray(value) && !nestedDeeperThan(value)) return value as Record<string, unknown>
  } catch {
    // fall through
  }
  throw storageError(400, 'InvalidRequest', 'The body must be a JSON object')
}


