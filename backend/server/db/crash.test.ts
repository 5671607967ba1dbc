import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { deriveKeys } from '../jwt'
import { fixtureMigrations, startTestBackend, TEST_JWT_SECRET } from '../../testkit/backend'

const WRITER = fileURLToPath(new URL('../../testkit/crashWriter.ts', import.meta.url))
const FIXTURE = fixtureMigrations('crash')

function startWriter(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening (\S+)\n/.exec(out)
      if (m) resolve({ child, url: m[1] })
    })
    child.once('exit', (code) => reject(new Error(`the writer stopped before listening (code ${code})`)))
  })
}

describe('a killed service', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-crash-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps every row whose write was acknowledged when killed with SIGKILL mid-loop', async () => {
    const { child, url } = await startWriter(dataDir)
    const { serviceKey } = deriveKeys(TEST_JWT_SECRET)
    const headers = { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json', prefer: 'return=minimal' }
    const acknowledged: number[] = []
    let next = 1
    let killed = false
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)))

    // Four writers in flight at once, so the kill lands while some writes are half done.
    const writer = async () => {
      while (!killed) {
        const id = next++
        try {
          const res = await fetch(`${url}/rest/v1/crash_rows`, { method: 'POST', headers, body: JSON.stringify({ id, payload: `fila ${id}` }) })
          if (res.status === 201) acknowledged.push(id)
          else throw new Error(`write ${id} answered ${res.status}: ${await res.text()}`)
        } catch (err) {
          if (!killed) throw err
        }
        if (acknowledged.length >= 200 && !killed) {
          killed = true
          child.kill('SIGKILL')
        }
      }
    }
    await Promise.all([writer(), writer(), writer(), writer()])
    expect(await exited).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(200)

    const again = await startTestBackend({ memory: false, dataDir }, { extraMigrations: [FIXTURE] })
    try {
      const { rows } = await again.db.query<{ id: number; payload: string }>('select id, payload from public.crash_rows')
      const kept = new Map(rows.map((r) => [r.id, r.payload]))
      const lost = acknowledged.filter((id) => kept.get(id) !== `fila ${id}`)
      expect(lost).toEqual([])
      // Nothing beyond what was sent appears.
      expect(rows.every((r) => r.id < next)).toBe(true)
    } finally {
      await again.close()
    }
  }, 120_000)
})
