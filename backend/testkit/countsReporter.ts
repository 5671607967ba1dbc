import type { Reporter, TestModule } from 'vitest/node'

/**
 * One line per project at the end of a run: how many tests passed, failed and were skipped,
 * and on which database the backend ran, so that a CI log shows the counts of the embedded
 * run and of the PostgreSQL run apart.
 */
export default class CountsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
    const counts = new Map<string, { passed: number; failed: number; skipped: number }>()
    for (const mod of testModules) {
      const name = mod.project.name || 'pruebas'
      const c = counts.get(name) ?? { passed: 0, failed: 0, skipped: 0 }
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') c.passed++
        else if (state === 'failed') c.failed++
        else c.skipped++
      }
      counts.set(name, c)
    }
    const database = process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'Postgres embebido'
    for (const [name, c] of counts) {
      const where = name === 'backend' ? ` en ${database}` : ''
      console.log(`[recuento] ${name}${where}: ${c.passed} pasaron, ${c.failed} fallaron, ${c.skipped} omitidas`)
    }
  }
}
