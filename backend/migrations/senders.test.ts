import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../server/db/database'
import { APP_MIGRATIONS_DIR, listMigrations, migrate } from '../server/db/migrate'

describe('message senders', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavimor-senders-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('rewrites the older spellings once and lets no other word in afterwards', async () => {
    const before = listMigrations(APP_MIGRATIONS_DIR).filter((f) => f < '0140')
    for (const f of before) cpSync(path.join(APP_MIGRATIONS_DIR, f), path.join(dir, f))
    const db = await openDatabase({ dataDir: null })
    try {
      await migrate(db, { appDir: dir })
      await db.exec(`
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'lucia@prueba.test');
        insert into public.kobu_conversations (id, patient_id) values ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-000000000001');`)
      const written = ['patient', 'kobu', 'User', 'usuario', 'user', 'Kobu', 'assistant', 'model', 'ai']
      for (const sender of written) {
        await db.query(
          `insert into public.kobu_chat_history (conversation_id, patient_id, message_content, sender)
           values ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-000000000001', $1, $1)`,
          [sender],
        )
      }

      await migrate(db)
      const rows = await db.query<{ message_content: string; sender: string }>('select message_content, sender from public.kobu_chat_history')
      expect(Object.fromEntries(rows.rows.map((r) => [r.message_content, r.sender]))).toEqual({
        patient: 'patient',
        User: 'patient',
        usuario: 'patient',
        user: 'patient',
        kobu: 'kobu',
        Kobu: 'kobu',
        assistant: 'kobu',
        model: 'kobu',
        ai: 'kobu',
      })
      await expect(
        db.query(
          `insert into public.kobu_chat_history (conversation_id, patient_id, sender)
           values ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-000000000001', 'User')`,
        ),
      ).rejects.toThrow(/kobu_chat_history_sender_check/)
    } finally {
      await db.close()
    }
  })
})
