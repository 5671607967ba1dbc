import { randomUUID } from 'node:crypto'
import type { Claims } from '../db/caller'
import { asCaller } from '../db/caller'
import type { Database, Queryable } from '../db/database'
import type { BlobChange, BlobStore, BlobWrite } from './blobs'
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
async function withBlobs<T>(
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
  /** The bytes, staged before the transaction so that no file write happens while it holds the row. */
  write: BlobWrite
  mimetype: string
  cacheControl: string
  upsert: boolean
}

const ownerOf = (claims: Claims) => (claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null)

/** The object's row, as the caller: a plain insert, or an upsert that replaces the row in place. */
async function putRow(tx: Queryable, claims: Claims, bucket: string, name: string, metadata: unknown, upsert: boolean): Promise<string> {
  const id = randomUUID()
  if (!upsert) {
    // No RETURNING: that would also need a SELECT policy, which an upload does not.
    await tx.query('insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)', [
      id,
      bucket,
      name,
      ownerOf(claims),
      JSON.stringify(metadata),
    ])
    return id
  }
  const { rows } = await tx.query<{ id: string }>(
    `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)
     on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata, updated_at = now()
     returning id`,
    [id, bucket, name, ownerOf(claims), JSON.stringify(metadata)],
  )
  return rows[0].id
}

class TriedOnly extends Error {}

/**
 * Whether the caller's policies (and the object's keys) take the row of this upload: the row is
 * written and rolled back, so a refused upload is answered before a byte of its body is read.
 */
export async function checkWritable(db: Database, claims: Claims, bucket: string, name: string, upsert: boolean): Promise<void> {
  try {
    await asCaller(db, claims, async (tx) => {
      await putRow(tx, claims, bucket, name, {}, upsert)
      throw new TriedOnly()
    })
  } catch (err) {
    if (err instanceof TriedOnly) return
    throw asStorageError(err)
  }
}

export async function saveObject(db: Database, claims: Claims, input: UploadInput): Promise<string> {
  const { write } = input
  const metadata: ObjectMetadata = {
    eTag: `"${randomUUID().replace(/-/g, '')}"`,
    size: write.size,
    mimetype: input.mimetype,
    cacheControl: input.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: write.size,
    httpStatusCode: 200,
  }
  try {
    return await withBlobs(db, claims, async (tx) => ({
      result: await putRow(tx, claims, input.bucket, input.name, metadata, input.upsert),
      change: write,
    }))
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
