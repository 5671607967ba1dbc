import { readBody } from '../http/respond'
import { storageError, tooLarge } from './errors'

/** The largest file the service takes, whatever a bucket allows (the content's audio is up to 50 MB). */
export const MAX_FILE_BYTES = 50 * 1024 * 1024

/** Room for the multipart framing around the file. */
const FORM_OVERHEAD = 64 * 1024

interface IncomingFile {
  bytes: Uint8Array
  declaredType: string | null
  cacheControl: string
}

/**
 * The file of an upload: the client sends a Blob as multipart (a `cacheControl` field and one
 * file part) and anything else as the raw body with its own content type.
 */
export async function readUpload(req: Request, limit: number): Promise<IncomingFile> {
  const contentType = req.headers.get('content-type') ?? ''
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    const raw = await readBody(req, limit + FORM_OVERHEAD, tooLarge)
    let form: FormData
    try {
      form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData()
    } catch {
      throw storageError(400, 'InvalidRequest', 'The multipart body could not be read')
    }
    let file: File | null = null
    for (const [, value] of form) {
      if (typeof value !== 'string') {
        file = value
        break
      }
    }
    if (!file) throw storageError(400, 'InvalidRequest', 'The multipart body holds no file')
    if (file.size > limit) throw tooLarge()
    const seconds = form.get('cacheControl')
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      declaredType: file.type || null,
      cacheControl: cacheControlOf(typeof seconds === 'string' ? seconds : null),
    }
  }
  const bytes = await readBody(req, limit, tooLarge)
  return {
    bytes,
    declaredType: contentType || null,
    cacheControl: req.headers.get('cache-control') ?? 'no-cache',
  }
}

function cacheControlOf(seconds: string | null): string {
  if (seconds === null || seconds.trim() === '') return 'no-cache'
  return /^\d+$/.test(seconds.trim()) ? `max-age=${seconds.trim()}` : 'no-cache'
}
