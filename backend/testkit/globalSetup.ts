import { randomBytes } from 'node:crypto'
import { dropRunScratchDatabases, RUN_VARIABLE, testServerUrl } from './scratchDatabase'

/**
 * For a run on a PostgreSQL server: one name for the run's databases, shared by every worker
 * and every process a test starts, and at the end the drop of whatever the run left there.
 */
export default function setup() {
  const server = testServerUrl()
  if (!server) return
  process.env[RUN_VARIABLE] ??= randomBytes(4).toString('hex')
  return async () => {
    await dropRunScratchDatabases(server)
  }
}
