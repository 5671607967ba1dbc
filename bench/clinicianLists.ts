import { spawnSync } from 'node:child_process'

/**
 * The patient list and the mood monitor for a professional with 30 and with 300 patients:
 * requests per load and median time, side by side. Runs under Vitest (see `bench/clinician/`).
 */
export async function benchClinicianLists(): Promise<void> {
  // Always the embedded database, as `npm run test:unit`.
  const env = { ...process.env }
  delete env.DATABASE_URL
  const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '-c', 'bench/clinician/vitest.config.ts', '--reporter=dot'], {
    stdio: 'inherit',
    env,
  })
  if (run.status !== 0) throw new Error(`the clinicians' lists benchmark ended with ${run.status}`)
}
