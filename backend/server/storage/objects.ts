import { randomUUID } from 'node:crypto'
import type { Claims } from '../db/caller'
import { asCaller } from '../db/caller'
import type { Database, Queryable } from '../db/database'
import type { BlobChange, BlobStore } from './blobs'
import { asStorageError, bucketNotFound } from './errors'

interface BucketRow {
  id: string
  public: boolean
  file_size_limit: string | number | null
  allowed_mime_types: string[] | null
}

interface ObjectMetadata {
  eTag: string
  size: number
  mimetype: string
  cacheControl: string
  lastModified: string
  contentLength: number
  httpStatusCode: number
}

export interface ObjectRow {
  id: string
  bucket_id: string
  name: string
  owner: string | null
  metadata: ObjectMetadata | null
  created_at: string | Date
  updated_at: string | Date
  last_accessed_at: string | Date
}

const OBJECT_COLUMNS = 'id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at'

/** Buckets are looked up by the service itself; the objects' policies decide what a caller may do. */
export async function findBucket(db: Database, id: string): Promise<BucketRow> {
  const { rows } = await db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  )
  if (!rows[0]) throw bucketNotFound()
  return rows[0]
}

/**
 * Runs the rows' work as the caller and the bytes' change inside the same transaction: the
 * change is applied only after the rows were accepted, and undone when the transaction fails.
 */
export async function withBlobs<T>(
  db: Database,
  claims: Claims,
  work: (tx: Queryable) => Promise<{ result: T; change: BlobChange | null }>,
): Promise<T> {
  let change: BlobChange | null = null
  try {
    const result = await asCaller(db, claims, async (tx) => {
      const out = await work(tx)
      change = out.change
      await change?.apply()
      return out.result
    })
    await (change as BlobChange | null)?.finish()
    return result
  } catch (err) {
    await (change as BlobChange | null)?.undo().catch(() => undefined)
    throw asStorageError(err)
  }
}

interface UploadInput {
  bucket: string
  name: string
  bytes: Uint8Array
  mimetype: string
  cacheControl: string
  upsert: boolean
}

export async function saveObject(db: Database, store: BlobStore, claims: Claims, input: UploadInput): Promise<string> {
  const now = new Date().toISOString()
  const metadata: ObjectMetadata = {
    eTag: `"${randomUUID().replace(/-/g, '')}"`,
    size: input.bytes.byteLength,
    mimetype: input.mimetype,
    cacheControl: input.cacheControl,
    lastModified: now,
    contentLength: input.bytes.byteLength,
    httpStatusCode: 200,
  }
  const owner = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null
  // Staged before the transaction so that no file write happens while it holds the row.
  const write = await store.write(input.bucket, input.name, input.bytes)
  try {
    return await withBlobs(db, claims, async (tx) => {
      if (!input.upsert) {
        // No RETURNING: that would also need a SELECT policy, which an upload does not.
        const id = randomUUID()
        await tx.query('insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)', [
          id,
          input.bucket,
          input.name,
          owner,
          JSON.stringify(metadata),
        ])
        return { result: id, change: write }
      }
      const { rows } = await tx.query<{ id: string }>(
        `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)
         on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata, updated_at = now()
         returning id`,
        [randomUUID(), input.bucket, input.name, owner, JSON.stringify(metadata)],
      )
      return { result: rows[0].id, change: write }
    })
  } catch (err) {
    await write.undo().catch(() => undefined)
    throw err
  }
}

/** The object's row when the caller may read it. */
export async function visibleObject(db: Database, claims: Claims, bucket: string, name: string): Promise<ObjectRow | null> {
  return asCaller(db, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
      bucket,
      name,
    ])
    return rows[0] ?? null
  })
}

/** The row without any policy: for public buckets and signed links, whose access was decided already. */
export async function anyObject(db: Database, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await db.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
    bucket,
    name,
  ])
  return rows[0] ?? null
}

/** Removes what the caller may remove of the names; answers the removed rows. */
export async function removeObjects(db: Database, store: BlobStore, claims: Claims, bucket: string, names: string[]): Promise<ObjectRow[]> {
  if (!names.length) return []
  return withBlobs(db, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
      [bucket, names],
    )
    return { result: rows, change: store.remove(bucket, rows.map((r) => r.name)) }
  })
}

/** Every object under a folder that the caller may see. */
export async function objectsUnder(db: Database, claims: Claims, bucket: string, folder: string): Promise<ObjectRow[]> {
  return asCaller(db, claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and starts_with(name, $2)`,
      [bucket, folder],
    )
    return rows
  })
}
