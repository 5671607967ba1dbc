import { backend } from '@/lib/backend'

/** The public address of a picture in the bucket "companion", which is filled outside the app. */
export function companionBucketUrl(fileName: string): string {
  return backend.storage.from('companion').getPublicUrl(fileName).data.publicUrl
}
