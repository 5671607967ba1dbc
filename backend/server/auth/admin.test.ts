import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor, startTestBackend } from '../../testkit/backend'
import { createUser, signedInClient } from '../../testkit/users'

let backend: Backend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(async () => {
  await backend?.close()
})

describe('admin users', () => {
  it('creates a confirmed account that signs in, and reads it back by id', async () => {
    const user = await createUser(backend, { email: 'Admin.Hecho@example.com', password: 'secret123', data: { nombre: 'Luz' } })
    expect(user).toMatchObject({ email: 'admin.hecho@example.com', user_metadata: { nombre: 'Luz' } })
    const client = await signedInClient(backend, 'admin.hecho@example.com', 'secret123')
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id)
    const got = await clientFor(backend, backend.serviceKey).auth.admin.getUserById(user.id)
    expect(got.data.user?.email).toBe('admin.hecho@example.com')
  })

  it('keeps an unconfirmed account out with "Email not confirmed"', async () => {
    await createUser(backend, { email: 'sin.confirmar@example.com', password: 'secret123', confirmed: false })
    const { error } = await clientFor(backend).auth.signInWithPassword({ email: 'sin.confirmar@example.com', password: 'secret123' })
    expect(error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' })
  })

  it('answers only the service key', async () => {
    const user = await createUser(backend, { email: 'protegida@example.com', password: 'secret123' })
    const asUser = await signedInClient(backend, 'protegida@example.com', 'secret123')
    const token = (await asUser.auth.getSession()).data.session!.access_token
    for (const key of [backend.anonKey, token]) {
      for (const method of ['GET', 'DELETE']) {
        const res = await fetch(`${backend.url}/auth/v1/admin/users/${user.id}`, {
          method,
          headers: { apikey: backend.anonKey, authorization: `Bearer ${key}` },
        })
        expect(res.status).toBe(403)
      }
    }
    const still = await backend.db.query('select 1 from auth.users where id = $1', [user.id])
    expect(still.rows).toHaveLength(1)
  })

  it('deletes the account with its sessions, and the rows that reference it', async () => {
    await backend.db.exec(`create table if not exists public.perfil_prueba (id uuid primary key references auth.users (id) on delete cascade)`)
    const user = await createUser(backend, { email: 'adios@example.com', password: 'secret123' })
    await backend.db.query('insert into public.perfil_prueba (id) values ($1)', [user.id])
    const client = await signedInClient(backend, 'adios@example.com', 'secret123')
    const refreshToken = (await client.auth.getSession()).data.session!.refresh_token

    const admin = clientFor(backend, backend.serviceKey)
    expect((await admin.auth.admin.deleteUser(user.id)).error).toBeNull()
    expect((await backend.db.query('select 1 from public.perfil_prueba where id = $1', [user.id])).rows).toHaveLength(0)
    expect((await clientFor(backend).auth.refreshSession({ refresh_token: refreshToken })).error?.code).toBe('refresh_token_not_found')
    // The app signs out after deleting; that must not fail for a gone user.
    expect((await client.auth.signOut()).error).toBeNull()
    expect((await admin.auth.admin.getUserById(user.id)).error?.status).toBe(404)
  })
})
