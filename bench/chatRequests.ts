import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const TARGET = { plain: 6, alert: 8 }

/**
 * Requests the app sends for one chat message, without and with an alert. The count comes from the
 * screen test that guards it, so the figure printed here is the one CI holds the screen to.
 */
export async function benchChatRequests(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'chat-requests-'))
  const report = join(dir, 'counts.json')
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CHAT_REQUESTS_REPORT: report }
    delete env.DATABASE_URL
    const run = spawnSync(
      process.execPath,
      ['node_modules/vitest/vitest.mjs', 'run', '--project', 'app', '--reporter=dot', 'src/assistant/sendRequests.test.tsx'],
      { stdio: 'inherit', env },
    )
    if (run.status !== 0) throw new Error(`the chat request count ended with ${run.status}`)
    const counts = JSON.parse(readFileSync(report, 'utf8')) as { plain: number; alert: number }
    const met = counts.plain <= TARGET.plain && counts.alert <= TARGET.alert
    console.log(
      `\nrequests for one chat message (no alert / with an alert): ${counts.plain} / ${counts.alert}  target ≤ ${TARGET.plain} / ${TARGET.alert}, the text embedded once  ${met ? 'met' : 'NOT met'}`,
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
