import { backend } from '@/lib/backend'
import { extensionOf, timeFirstFileName } from './fileNames'

/** Seconds a browser may keep an uploaded file before it asks again. */
const CACHE_SECONDS = '3600'

/** The storage's public address of an object, or "" when it gives none; no request is made. */
export function publicFileUrl(bucket: string, path: string): string {
  return backend.storage.from(bucket).getPublicUrl(path).data.publicUrl || ''
}

/** Types the buckets take as the browser names them. */
const KNOWN_TYPES = new Set(['audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/ogg', 'audio/x-m4a', 'audio/mp4', 'image/jpeg', 'image/jpg', 'image/png', 'image/webp'])

/** A file picked by its name's ending may come without a type, or with one the buckets do not know. */
const TYPE_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

/**
 * Stores a meditation's audio or cover under a new time-first name in `folder`, never over
 * another file, and returns its public address. Throws the storage's error.
 */
export async function uploadMeditationFile(bucket: string, file: File, folder: string): Promise<string> {
  const path = `${folder}/${timeFirstFileName(file.name)}`
  const byName = TYPE_BY_EXTENSION[extensionOf(file.name).toLowerCase()]
  const contentType = (KNOWN_TYPES.has(file.type) ? file.type : byName) || file.type || 'application/octet-stream'
  const { error } = await backend.storage.from(bucket).upload(path, file, { cacheControl: CACHE_SECONDS, upsert: false, contentType })
  if (error) throw error
  return publicFileUrl(bucket, path)
}
