import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Backend } from '../server/app'
import { startTestBackend } from '../testkit/backend'

// Reads are kept prepared, and the database may then plan a statement once for every caller: a
// function declared immutable is computed into that plan, so one that read the caller's claims
// or the clock would answer every later caller with the first one's identity or time.
let backend: Backend

beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(async () => {
  await backend?.close()
})

it('no function declared immutable reads who calls or when', async () => {
  const { rows } = await backend.db.query<{ fn: string }>(
    `select n.nspname || '.' || p.proname as fn
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.provolatile = 'i'
        and n.nspname in ('public', 'private', 'auth', 'storage', 'realtime')
        and p.prosrc ~* '(current_setting|auth\\.(uid|role|jwt|email)|current_user|session_user|current_role|now\\(|current_date|current_timestamp|clock_timestamp|localtime)'
      order by 1`,
  )
  expect(rows.map((r) => r.fn)).toEqual([])
})
