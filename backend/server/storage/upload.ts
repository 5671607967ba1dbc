import { Readable } from 'node:stream'
import Busboy from 'busboy'
import type { BlobWrite } from './blobs'
import { storageError, tooLarge } from './errors'
import { SniffedBytes } from './sniff'

/** The largest file the service takes, whatever a bucket allows (the content's audio is up to 50 MB). */
export const MAX_FILE_BYTES = 50 * 1024 * 1024

/** Room for the multipart framing around the file. */
const FORM_OVERHEAD = 64 * 1024

interface ReceivedUpload {
  write: BlobWrite
  sniffed: SniffedBytes
  declaredType: string | null
  cacheControl: string
}

type Stage = (source: AsyncIterable<Uint8Array>) => Promise<BlobWrite>

const isMultipart = (req: Request) => (req.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')

/** Refuses, before a byte is read, an upload whose announced length is past the limit. */
export function checkDeclaredSize(req: Request, limit: number): void {
  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > limit + (isMultipart(req) ? FORM_OVERHEAD : 0)) throw tooLarge()
}

/** The chunks as they pass, with what sniffing needs kept aside. */
async function* sniffing(source: AsyncIterable<Uint8Array>, sniffed: SniffedBytes): AsyncIterable<Uint8Array> {
  for await (const chunk of source) {
    sniffed.push(chunk)
    yield chunk
  }
}

/**
 * The file of an upload, handed to `stage` as it arrives (to disk, for the disk store): the
 * client sends a Blob as multipart (a `cacheControl` field and one file part) and anything else
 * as the raw body with its own content type.
 */
export async function receiveUpload(req: Request, stage: Stage): Promise<ReceivedUpload> {
  const sniffed = new SniffedBytes()
  if (!isMultipart(req)) {
    const contentType = req.headers.get('content-type')
    const body = req.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })
    const write = await stage(sniffing(body as unknown as AsyncIterable<Uint8Array>, sniffed))
    return { write, sniffed, declaredType: contentType || null, cacheControl: req.headers.get('cache-control') ?? 'no-cache' }
  }
  return receiveForm(req, stage, sniffed)
}

function receiveForm(req: Request, stage: Stage, sniffed: SniffedBytes): Promise<ReceivedUpload> {
  const unreadable = () => storageError(400, 'InvalidRequest', 'The multipart body could not be read')
  return new Promise((resolve, reject) => {
    let form: Busboy.Busboy
    try {
      form = Busboy({ headers: { 'content-type': req.headers.get('content-type') ?? '' }, limits: { files: 1, fields: 20, fieldSize: 64 * 1024 } })
    } catch {
      return reject(unreadable())
    }
    const source = req.body ? Readable.fromWeb(req.body as import('node:stream/web').ReadableStream<Uint8Array>) : Readable.from([])
    let cacheSeconds: string | null = null
    let file: Promise<{ write: BlobWrite; declaredType: string | null }> | null = null
    const fail = (err: unknown) => {
      source.unpipe(form)
      source.destroy()
      reject(err)
    }
    form.on('field', (name, value) => {
      if (name === 'cacheControl') cacheSeconds = value
    })
    form.on('file', (_name, stream, info) => {
      if (file) return void stream.resume()
      file = stage(sniffing(stream, sniffed)).then((write) => ({ write, declaredType: info.mimeType || null }))
      file.catch(fail)
    })
    form.on('error', () => fail(unreadable()))
    form.on('close', () => {
      if (!file) return fail(storageError(400, 'InvalidRequest', 'The multipart body holds no file'))
      file.then(({ write, declaredType }) => resolve({ write, sniffed, declaredType, cacheControl: cacheControlOf(cacheSeconds) }), fail)
    })
    source.on('error', () => fail(unreadable()))
    source.pipe(form)
  })
}

function cacheControlOf(seconds: string | null): string {
  if (seconds === null || seconds.trim() === '') return 'no-cache'
  return /^\d+$/.test(seconds.trim()) ? `max-age=${seconds.trim()}` : 'no-cache'
}
