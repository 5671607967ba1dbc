import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { Backend } from './app'
import { clientFor, startTestBackend, TEST_RATE_LIMITS } from '../testkit/backend'
import { atOnce, describeOnPostgres } from '../testkit/race'
import { subscribe } from '../testkit/realtime'
import { SAMPLES } from '../testkit/samples'
import { createUser, signedInClient } from '../testkit/users'

// A clinic that outgrows one process runs several services on one PostgreSQL and one data
// folder: whatever one of them does, the others see, and no limit or token check is kept
// to one of them.
describeOnPostgres('two service instances on one database and one data folder', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-instances-'))
  let a: Backend
  let b: Backend
  const PASSWORD = 'clave-de-prueba-1'

  beforeAll(async () => {
    const settings = {
      memory: false,
      dataDir,
      rateLimits: { ...TEST_RATE_LIMITS, signInPerWindow: 2 },
    }
    // Started together, as a deployment's instances are: each migration is applied once.
    ;[a, b] = await Promise.all([startTestBackend(settings), startTestBackend(settings)])
  })
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()])
    rmSync(dataDir, { recursive: true, force: true })
  })

  const patient = async (email: string) => {
    const user = await createUser(a, { email, password: PASSWORD })
    return { user, onA: await signedInClient(a, email, PASSWORD), onB: await signedInClient(b, email, PASSWORD) }
  }

  it("delivers a change written through one to a realtime subscriber of the other", async () => {
    const { user, onA, onB } = await patient('tiempo-real@example.com')
    const sub = await subscribe(onB, 'animos-del-paciente', [{ event: 'INSERT', table: 'animos', filter: `usuario_id=eq.${user.id}` }])
    const written = await onA.from('animos').insert({ usuario_id: user.id, nivel: 6, notas: 'desde A', fecha: new Date().toISOString() })
    expect(written.error).toBeNull()
    await vi.waitFor(() => expect(sub.events).toHaveLength(1))
    expect(sub.events[0].payload).toMatchObject({ eventType: 'INSERT', new: { usuario_id: user.id, nivel: 6, notas: 'desde A' } })
    await onB.removeAllChannels()
  })

  it('refuses through the other a refresh token that one has rotated, and ends that session', async () => {
    await createUser(a, { email: 'rotar@example.com', password: PASSWORD })
    const onA = await signedInClient(a, 'rotar@example.com', PASSWORD)
    const first = (await onA.auth.getSession()).data.session!.refresh_token
    const rotated = await onA.auth.refreshSession()
    expect(rotated.error).toBeNull()

    const reuse = await clientFor(b).auth.refreshSession({ refresh_token: first })
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found')
    // A reused token may be a stolen copy: the session it belongs to is over on both.
    const next = await clientFor(a).auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token })
    expect(next.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found')
  })

  it('lets one of two refreshes of the same token sent to both at once through', async () => {
    await createUser(a, { email: 'a-la-vez@example.com', password: PASSWORD })
    const token = (await (await signedInClient(a, 'a-la-vez@example.com', PASSWORD)).auth.getSession()).data.session!.refresh_token
    const results = await atOnce(
      a,
      [a, b].map((instance) => () => clientFor(instance).auth.refreshSession({ refresh_token: token })),
      { gate: 'lock table auth.refresh_tokens in exclusive mode' },
    )
    const answers = results.map((r) => (r.status === 'fulfilled' ? r.value : { error: r.reason as Error, data: null }))
    expect(answers.filter((r) => r.error === null)).toHaveLength(1)
  })

  it('counts failed sign-ins of both against one limit', async () => {
    await createUser(a, { email: 'limite@example.com', password: PASSWORD })
    const signIn = (instance: Backend, password: string) => clientFor(instance).auth.signInWithPassword({ email: 'limite@example.com', password })
    expect((await signIn(a, 'mala-1')).error?.code).toBe('invalid_credentials')
    expect((await signIn(b, 'mala-2')).error?.code).toBe('invalid_credentials')
    expect((await signIn(a, PASSWORD)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' })
    expect((await signIn(b, PASSWORD)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' })
  })

  it('serves through the other a file uploaded through one', async () => {
    const { user, onA } = await patient('admin-archivos@example.com')
    await a.db.query(`update public.usuarios set rol = 'admin' where id = $1`, [user.id])
    const up = await onA.storage.from('recursos').upload('documentos/respirar.pdf', SAMPLES.pdf, { contentType: 'application/pdf' })
    expect(up.error).toBeNull()
    const res = await fetch(clientFor(b).storage.from('recursos').getPublicUrl('documentos/respirar.pdf').data.publicUrl)
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(SAMPLES.pdf)
  })
})
