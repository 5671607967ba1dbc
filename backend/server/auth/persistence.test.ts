import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { clientFor, fixtureMigrations, startTestBackend } from '../../testkit/backend'
import { hashPassword } from './password'

describe('accounts in the database', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-auth-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps users and sessions across a restart on the same data folder', async () => {
    const first = await startTestBackend({ memory: false, dataDir })
    const { data } = await clientFor(first).auth.signUp({ email: 'sigue@example.com', password: 'secret123' })
    await first.close()

    const second = await startTestBackend({ memory: false, dataDir })
    try {
      const again = await clientFor(second).auth.signInWithPassword({ email: 'sigue@example.com', password: 'secret123' })
      expect(again.data.user?.id).toBe(data.user!.id)
      const refreshed = await clientFor(second).auth.refreshSession({ refresh_token: data.session!.refresh_token })
      expect(refreshed.error).toBeNull()
    } finally {
      await second.close()
    }
  })

  it('signs in a user written straight into auth.users with hashPassword, as seeds do', async () => {
    const backend = await startTestBackend()
    try {
      await backend.db.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())`,
        ['semilla@demo.test', await hashPassword('demo-clave-1')],
      )
      const { data, error } = await clientFor(backend).auth.signInWithPassword({ email: 'semilla@demo.test', password: 'demo-clave-1' })
      expect(error).toBeNull()
      expect(data.user).toMatchObject({ email: 'semilla@demo.test', app_metadata: {}, identities: [] })
    } finally {
      await backend.close()
    }
  })
})

describe('sign-up triggers', () => {
  it('creates the profile row in the sign-up transaction, and a refusal leaves nothing behind', async () => {
    const backend = await startTestBackend({}, { extraMigrations: [fixtureMigrations('auth')] })
    try {
      const ok = await clientFor(backend).auth.signUp({
        email: 'perfil@example.com',
        password: 'secret123',
        options: { data: { nombre: 'Rosa', nacimiento: '1990-04-02' } },
      })
      expect(ok.error).toBeNull()
      const perfil = await backend.db.query('select nombre from public.perfil_alta where id = $1', [ok.data.user!.id])
      expect(perfil.rows).toEqual([{ nombre: 'Rosa' }])

      const bad = await clientFor(backend).auth.signUp({
        email: 'fecha.mala@example.com',
        password: 'secret123',
        options: { data: { nombre: 'Rosa', nacimiento: 'ayer' } },
      })
      expect(bad.error?.status).toBe(422)
      expect(bad.error?.message).toBe('No pudimos guardar tu cuenta. Revisa tus datos e inténtalo de nuevo.')
      expect(bad.error?.message).not.toMatch(/perfil|date|syntax|trigger/i)
      expect((await backend.db.query(`select 1 from auth.users where email = 'fecha.mala@example.com'`)).rows).toHaveLength(0)
    } finally {
      await backend.close()
    }
  })
})
