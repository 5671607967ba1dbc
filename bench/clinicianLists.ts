import { spawnSync } from 'node:child_process'

/** Runs one file of `bench/clinician/` under Vitest, on the embedded database. */
function runClinicianBench(file: string, what: string): void {
  // Always the embedded database, as `npm run test:unit`.
  const env = { ...process.env }
  delete env.DATABASE_URL
  const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '-c', 'bench/clinician/vitest.config.ts', '--reporter=dot', file], {
    stdio: 'inherit',
    env,
  })
  if (run.status !== 0) throw new Error(`${what} benchmark ended with ${run.status}`)
}

/**
 * The patient list and the mood monitor for a professional with 30 and with 300 patients:
 * requests per load and median time, side by side.
 */
export async function benchClinicianLists(): Promise<void> {
  runClinicianBench('bench/clinician/lists.measure.ts', "the clinicians' lists")
}

/** The record's Kobu AI tab on conversations of 300 and 3,000 messages: each view's time against its target. */
export async function benchRecordAnalysis(): Promise<void> {
  runClinicianBench('bench/clinician/recordAnalysis.measure.ts', "the record analysis")
}
