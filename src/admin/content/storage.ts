import { backend } from '@/lib/backend'
import { fieldOf } from '@/lib/fieldOf'
import { randomFirstName, timeFirstFileName, uniqueFileName } from './fileNames'
import { spanishError } from '@/lib/errorMessages'

/** Seconds a browser may keep an uploaded file before it asks again. */
const CACHE_SECONDS = '3600'

/** The storage's public address of an object, or "" when it gives none; no request is made. */
export function publicFileUrl(bucket: string, path: string): string {
  return backend.storage.from(bucket).getPublicUrl(path).data.publicUrl || ''
}

/** The bucket of the resources' covers ("portadas") and documents ("documentos"). */
export const RESOURCE_BUCKET = 'recursos'
const CALM_AUDIO_BUCKET = 'audio-content'
export const MEDITATION_AUDIO_BUCKET = 'meditaciones-audios'
export const MEDITATION_COVER_BUCKET = 'meditaciones-imagenes'

type StorageResult = { success: true; path: string; url: string } | { success: false; error: string }
type RemoveResult = { success: true } | { success: false; error: string }

/** A file as an uploader hands it on: the bytes, and the type and extension its check accepted. */
export interface CheckedFile {
  file: File
  contentType: string
  extension: string
}

/** A chosen file with what its check accepted. */
export const checkedFile = (file: File, { contentType, extension }: { contentType: string; extension: string }): CheckedFile => ({
  file,
  contentType,
  extension,
})

/**
 * Stores the bytes as the raw body under the accepted type (a Blob would travel in a form with
 * its own type, whatever was accepted), never over another object.
 */
async function put(bucket: string, path: string, checked: CheckedFile) {
  const bytes = await checked.file.arrayBuffer()
  return backend.storage.from(bucket).upload(path, bytes, { cacheControl: CACHE_SECONDS, upsert: false, contentType: checked.contentType })
}

const messageOf = (err: unknown): string | null => {
  const message = fieldOf(err, 'message')
  return typeof message === 'string' && message ? spanishError(err, message, '[storage]') : null
}

/** Stores a cover or a document at `folder`/ its unique name; never throws. */
export async function uploadFile(checked: CheckedFile, bucket: string, folder: string): Promise<StorageResult> {
  const path = `${folder}/${uniqueFileName(checked.file.name, checked.extension)}`
  try {
    const { error } = await put(bucket, path, checked)
    if (error) {
      console.error('Upload error:', error)
      return { success: false, error: messageOf(error) ?? 'Error al subir el archivo' }
    }
    return { success: true, path, url: publicFileUrl(bucket, path) }
  } catch (err) {
    console.error('Upload exception:', err)
    return { success: false, error: messageOf(err) ?? 'Error inesperado al subir el archivo' }
  }
}

/** Removes one object; an empty path is done already. A removal that reached no object is a failure. */
export async function deleteFile(bucket: string, path: string | null | undefined): Promise<RemoveResult> {
  if (!path) return { success: true }
  try {
    const { data, error } = await backend.storage.from(bucket).remove([path])
    if (error) {
      console.error('Delete error:', error)
      return { success: false, error: messageOf(error) ?? 'Error al eliminar el archivo' }
    }
    if (data.length === 0) {
      const missing = new Error('No se encontró el archivo, o no tienes permiso para eliminarlo.')
      console.error('Delete error:', missing)
      return { success: false, error: missing.message }
    }
    return { success: true }
  } catch (err) {
    console.error('Delete exception:', err)
    return { success: false, error: messageOf(err) ?? 'Error inesperado al eliminar el archivo' }
  }
}

export const removeResourceFile = (path?: string | null) => deleteFile(RESOURCE_BUCKET, path)

interface RemoveFilesResult {
  success: boolean
  errors: { type: 'image' | 'pdf'; error: string }[]
}

/** The cover, then the PDF; a failed first removal does not stop the second. */
export async function removeResourceFiles(imagePath?: string | null, pdfPath?: string | null): Promise<RemoveFilesResult> {
  const errors: RemoveFilesResult['errors'] = []
  const cover = await removeResourceFile(imagePath)
  if (!cover.success) errors.push({ type: 'image', error: cover.error })
  const pdf = await removeResourceFile(pdfPath)
  if (!pdf.success) errors.push({ type: 'pdf', error: pdf.error })
  return { success: errors.length === 0, errors }
}

/** Removes calm-exercise audio that no row names any more (replaced, or uploaded and never saved); a failure is only logged. */
export const discardCalmAudio = (urls: readonly (string | null | undefined)[]) => discardStoredFiles(urls.map((url) => ({ bucket: CALM_AUDIO_BUCKET, url })))

/** Stores a calm exercise's audio at the bucket's root and gives its public address; throws the storage's error. */
export async function uploadCalmAudio(checked: CheckedFile): Promise<string> {
  const path = randomFirstName(checked.extension)
  const { error } = await put(CALM_AUDIO_BUCKET, path, checked)
  if (error) throw error
  return publicFileUrl(CALM_AUDIO_BUCKET, path)
}

/**
 * Stores a meditation's audio or cover under a new time-first name in `folder`, never over
 * another file, and returns its public address. Throws the storage's error.
 */
export async function uploadMeditationFile(bucket: string, checked: CheckedFile, folder: string): Promise<string> {
  const path = `${folder}/${timeFirstFileName(checked.extension)}`
  const { error } = await put(bucket, path, checked)
  // Thrown with the person's words; the storage's own text stays in the log.
  if (error) throw new Error(spanishError(error, 'No se pudo subir el archivo.', '[uploadMeditationFile]'))
  return publicFileUrl(bucket, path)
}

/** The path of an object of the bucket named by its public address; null for an address elsewhere (a demo file, another bucket). */
export function storedPathOf(bucket: string, url: string | null | undefined): string | null {
  if (!url) return null
  const prefix = publicFileUrl(bucket, '')
  if (!prefix || !url.startsWith(prefix)) return null
  const path = decodeURIComponent(url.slice(prefix.length).split('?')[0])
  return path || null
}

/** Removes what a save left behind (an upload whose row was refused, a file replaced); a failure is only logged. */
export async function discardStoredFiles(files: readonly { bucket: string; url: string | null | undefined }[]): Promise<void> {
  for (const { bucket, url } of files) {
    const path = storedPathOf(bucket, url)
    if (!path) continue
    const done = await deleteFile(bucket, path)
    if (!done.success) console.warn(`[storage] quedó un archivo sin usar en ${bucket}/${path}: ${done.error}`)
  }
}
