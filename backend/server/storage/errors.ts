import { HttpError } from '../http/respond'
import { BlobConflictError, BlobTooLargeError } from './blobs'
import { PathError } from './paths'

/** A storage error as the client reads it: `{statusCode, error, message}`. */
export function storageError(status: number, error: string, message: string, headers: HeadersInit = {}): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message }, headers)
}

export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found')
export const objectNotFound = () => storageError(404, 'not_found', 'Object not found')
// The rest of the body is never read: the connection cannot serve another request.
export const tooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size', { connection: 'close' })

/** Database and path failures in the words the hosted service uses. */
export function asStorageError(err: unknown): unknown {
  if (err instanceof HttpError) return err
  if (err instanceof PathError) return storageError(400, 'Invalid key', err.message)
  if (err instanceof BlobConflictError) return storageError(409, 'Conflict', err.message)
  if (err instanceof BlobTooLargeError) return tooLarge()
  const code = (err as { code?: string }).code
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists')
  if (code === '42501') return storageError(403, 'Unauthorized', 'new row violates row-level security policy')
  if (code === '23503') return bucketNotFound()
  // The content folders' own rules (a cover that is no image, a file outside its folder).
  if (code === '23514') return storageError(400, 'InvalidRequest', (err as Error).message)
  if (code === '54000') return tooLarge()
  return err
}
