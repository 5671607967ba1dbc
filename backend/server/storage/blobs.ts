import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rename, stat, unlink } from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/**
 * A change to the stored bytes made in three steps, so that it can follow the database:
 * `apply` inside the transaction that writes the rows, `undo` when that transaction fails,
 * `finish` once it has committed. A failure at any point leaves bytes and rows agreeing.
 */
export interface BlobChange {
  apply(): Promise<void>
  undo(): Promise<void>
  finish(): Promise<void>
}

interface StoredBlob {
  size: number
  /** The bytes from `start` to `end` inclusive. */
  body(start: number, end: number): ReadableStream<Uint8Array>
}

/** The bytes of a new object: whole, or as they arrive (an upload is never held in memory on disk). */
type BlobSource = Uint8Array | AsyncIterable<Uint8Array>

/** A staged write and how many bytes it holds. */
export interface BlobWrite extends BlobChange {
  size: number
}

export interface BlobStore {
  /** Stages the bytes; past `limit` of them it stops, keeps nothing and throws BlobTooLargeError. */
  write(bucket: string, name: string, source: BlobSource, limit?: number): Promise<BlobWrite>
  remove(bucket: string, names: string[]): BlobChange
  open(bucket: string, name: string): Promise<StoredBlob | null>
}

/** A path of the bucket's folder where one object clashes with another's folder ("a" and "a/b"). */
export class BlobConflictError extends Error {
  constructor(name: string) {
    super(`The path ${name} clashes with an existing object or folder`)
    this.name = 'BlobConflictError'
  }
}

export class BlobTooLargeError extends Error {
  constructor() {
    super('The object exceeded the maximum allowed size')
    this.name = 'BlobTooLargeError'
  }
}

/** The source's chunks, counted; the count passing `limit` ends them with BlobTooLargeError. */
async function* counted(source: BlobSource, limit: number, seen: (size: number) => void): AsyncIterable<Uint8Array> {
  let size = 0
  for await (const chunk of source instanceof Uint8Array ? [source] : source) {
    size += chunk.byteLength
    if (size > limit) throw new BlobTooLargeError()
    seen(size)
    yield chunk
  }
}

const key = (bucket: string, name: string) => `${bucket}/${name}`

export function createMemoryStore(): BlobStore {
  const files = new Map<string, Uint8Array>()
  return {
    async write(bucket, name, source, limit = Infinity) {
      const k = key(bucket, name)
      const chunks: Uint8Array[] = []
      let size = 0
      for await (const chunk of counted(source, limit, (n) => (size = n))) chunks.push(chunk)
      const bytes = Buffer.concat(chunks)
      let previous: Uint8Array | undefined
      let applied = false
      return {
        size,
        async apply() {
          previous = files.get(k)
          files.set(k, bytes)
          applied = true
        },
        async undo() {
          if (!applied) return
          applied = false
          if (previous) files.set(k, previous)
          else files.delete(k)
        },
        async finish() {},
      }
    },
    remove(bucket, names) {
      const removed = new Map<string, Uint8Array>()
      return {
        async apply() {
          for (const n of names) {
            const k = key(bucket, n)
            const bytes = files.get(k)
            if (bytes) removed.set(k, bytes)
            files.delete(k)
          }
        },
        async undo() {
          for (const [k, bytes] of removed) files.set(k, bytes)
          removed.clear()
        },
        async finish() {},
      }
    },
    async open(bucket, name) {
      const bytes = files.get(key(bucket, name))
      if (!bytes) return null
      return {
        size: bytes.byteLength,
        body: (start, end) =>
          new ReadableStream({
            start(c) {
              c.enqueue(bytes.slice(start, end + 1))
              c.close()
            },
          }),
      }
    },
  }
}

const CLASH = new Set(['ENOTDIR', 'EISDIR', 'EEXIST'])

/** Files under `root/<bucket>/<name>`; new bytes are written aside first and moved in place by rename. */
export function createDiskStore(root: string): BlobStore {
  const scratch = path.join(root, '.tmp')
  const fileOf = (bucket: string, name: string) => {
    const file = path.resolve(root, bucket, name)
    // The names were checked already; this keeps any mistake from leaving the bucket's folder.
    if (!file.startsWith(path.resolve(root, bucket) + path.sep)) throw new Error('object path outside its bucket')
    return file
  }
  const quietUnlink = (file: string) => unlink(file).catch(() => undefined)
  const exists = (file: string) =>
    stat(file).then(
      (s) => s.isFile(),
      () => false,
    )

  return {
    async write(bucket, name, source, limit = Infinity) {
      const file = fileOf(bucket, name)
      await mkdir(scratch, { recursive: true })
      const incoming = path.join(scratch, randomUUID())
      const previous = `${incoming}.prev`
      let size = 0
      try {
        await pipeline(Readable.from(counted(source, limit, (n) => (size = n))), createWriteStream(incoming))
      } catch (err) {
        await quietUnlink(incoming)
        throw err
      }
      let hadPrevious = false
      let placed = false
      let undone = false
      return {
        size,
        async apply() {
          try {
            await mkdir(path.dirname(file), { recursive: true })
            if (await exists(file)) {
              await rename(file, previous)
              hadPrevious = true
            }
            await rename(incoming, file)
            placed = true
          } catch (err) {
            if (CLASH.has((err as NodeJS.ErrnoException).code ?? '')) throw new BlobConflictError(name)
            throw err
          }
        },
        async undo() {
          // Called by more than one cleanup path: the second call must not remove restored bytes.
          if (undone) return
          undone = true
          if (placed) await quietUnlink(file)
          else await quietUnlink(incoming)
          if (hadPrevious) await rename(previous, file)
        },
        async finish() {
          if (hadPrevious) await quietUnlink(previous)
        },
      }
    },
    remove(bucket, names) {
      const moved: [from: string, to: string][] = []
      return {
        async apply() {
          await mkdir(scratch, { recursive: true })
          for (const n of names) {
            const file = fileOf(bucket, n)
            if (!(await exists(file))) continue
            const aside = path.join(scratch, `${randomUUID()}.removed`)
            await rename(file, aside)
            moved.push([file, aside])
          }
        },
        async undo() {
          for (const [file, aside] of moved.splice(0)) await rename(aside, file)
        },
        async finish() {
          for (const [, aside] of moved) await quietUnlink(aside)
        },
      }
    },
    async open(bucket, name) {
      const file = fileOf(bucket, name)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) return null
      return {
        size: info.size,
        body: (start, end) => Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>,
      }
    },
  }
}
