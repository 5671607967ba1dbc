import { parseRange } from '../http/range'
import type { BlobStore } from './blobs'
import { objectNotFound, storageError } from './errors'
import type { ObjectRow } from './objects'
import { isPassiveType } from './sniff'

/**
 * The object's bytes as a download. Files are served from the app's own address, so a kind that
 * a browser could run (HTML, SVG…) is always an attachment in a sandbox.
 */
export async function serveObject(req: Request, url: URL, store: BlobStore, row: ObjectRow): Promise<Response> {
  const blob = await store.open(row.bucket_id, row.name)
  if (!blob) throw objectNotFound()
  const meta = row.metadata
  const type = meta?.mimetype ?? 'application/octet-stream'
  const headers = new Headers({
    'content-type': type,
    'cache-control': meta?.cacheControl ?? 'no-cache',
    'last-modified': new Date(row.updated_at).toUTCString(),
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  })
  if (meta?.eTag) headers.set('etag', meta.eTag)

  const download = url.searchParams.get('download')
  const passive = isPassiveType(type)
  if (download !== null || !passive) headers.set('content-disposition', attachment(download || row.name.split('/').pop() || 'archivo'))
  if (!passive) headers.set('content-security-policy', "default-src 'none'; sandbox")

  let start = 0
  let end = blob.size - 1
  let status = 200
  const range = req.headers.get('range')
  if (range && blob.size > 0) {
    const r = parseRange(range, blob.size)
    if (r === 'unsatisfiable') {
      throw storageError(416, 'InvalidRange', 'The requested range is not satisfiable')
    }
    if (r) {
      ;[start, end] = r
      status = 206
      headers.set('content-range', `bytes ${start}-${end}/${blob.size}`)
    }
  }
  headers.set('content-length', String(blob.size === 0 ? 0 : end - start + 1))
  const body = req.method === 'HEAD' || blob.size === 0 ? null : blob.body(start, end)
  return new Response(body, { status, headers })
}

function attachment(filename: string): string {
  const plain = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(filename)}`
}
