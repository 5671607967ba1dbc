import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BlobConflictError, type BlobStore, createDiskStore, createMemoryStore } from './blobs'

const dirs: string[] = []
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))))

async function diskStore(): Promise<BlobStore & { root: string }> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavimor-blobs-'))
  dirs.push(root)
  return Object.assign(createDiskStore(root), { root })
}

const text = (s: string) => new TextEncoder().encode(s)

async function read(store: BlobStore, name: string): Promise<string | null> {
  const blob = await store.open('b', name)
  if (!blob) return null
  return new Response(blob.body(0, blob.size - 1)).text()
}

describe.each([
  ['memory', async () => createMemoryStore()],
  ['disk', diskStore],
])('%s store', (_kind, make) => {
  it('a replacement undone (its transaction failed) brings the old bytes back, even when undone twice', async () => {
    const store = await make()
    const first = await store.write('b', 'a/x.txt', text('uno'))
    await first.apply()
    await first.finish()
    const second = await store.write('b', 'a/x.txt', text('dos'))
    await second.apply()
    expect(await read(store, 'a/x.txt')).toBe('dos')
    await second.undo()
    await second.undo()
    expect(await read(store, 'a/x.txt')).toBe('uno')
  })

  it('a new file undone leaves nothing; one never applied leaves nothing either', async () => {
    const store = await make()
    const w = await store.write('b', 'nuevo.txt', text('x'))
    await w.apply()
    await w.undo()
    expect(await store.open('b', 'nuevo.txt')).toBeNull()
    await (await store.write('b', 'otro.txt', text('y'))).undo()
    expect(await store.open('b', 'otro.txt')).toBeNull()
  })

  it('a removal is undone whole, or finished for good', async () => {
    const store = await make()
    for (const n of ['r1', 'r2']) {
      const w = await store.write('b', n, text(n))
      await w.apply()
      await w.finish()
    }
    const undone = store.remove('b', ['r1', 'r2', 'absent'])
    await undone.apply()
    expect(await store.open('b', 'r1')).toBeNull()
    await undone.undo()
    expect([await read(store, 'r1'), await read(store, 'r2')]).toEqual(['r1', 'r2'])
    const done = store.remove('b', ['r1'])
    await done.apply()
    await done.finish()
    expect(await store.open('b', 'r1')).toBeNull()
  })

  it('serves a byte range', async () => {
    const store = await make()
    const w = await store.write('b', 'r.txt', text('0123456789'))
    await w.apply()
    const blob = await store.open('b', 'r.txt')
    expect(await new Response(blob!.body(2, 4)).text()).toBe('234')
  })
})

describe('disk store', () => {
  it('keeps files at <bucket>/<name> and leaves no scratch files behind', async () => {
    const store = await diskStore()
    const w = await store.write('recursos', 'portadas/a.png', text('png'))
    await w.apply()
    await w.finish()
    expect(await readdir(path.join(store.root, 'recursos', 'portadas'))).toEqual(['a.png'])
    expect(await readdir(path.join(store.root, '.tmp'))).toEqual([])
  })

  it('an object where another object needs a folder is a conflict', async () => {
    const store = await diskStore()
    const w = await store.write('b', 'a', text('file'))
    await w.apply()
    const clash = await store.write('b', 'a/b', text('x'))
    await expect(clash.apply()).rejects.toBeInstanceOf(BlobConflictError)
    await clash.undo()
    expect(await read(store, 'a')).toBe('file')
  })
})
