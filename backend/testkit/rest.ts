import type { Backend } from '../server/app'
import type { Config } from '../server/config'
import { fixtureMigrations, startTestBackend } from './backend'

export const ANA = 'a1000000-0000-0000-0000-000000000001'
export const LUIS = 'b2000000-0000-0000-0000-000000000002'
export const ROSA = 'c3000000-0000-0000-0000-000000000003'
export const WILMA = 'f1000000-0000-0000-0000-000000000001'

/** What the client answers a call with, as the REST tests compare it. */
export interface ClientResult {
  data: unknown
  error: unknown
  count?: number | null
  status: number
}

/** The service with the query interface's fixture schema and rows, under the given settings. */
export function startRestBackend(overrides: Partial<Config> = {}): Promise<Backend> {
  return startTestBackend(overrides, { extraMigrations: [fixtureMigrations('rest')] })
}

/**
 * The service with a schema of the usual kinds (people, posts, tags, a junction, a view, computed
 * and overloaded functions, a second schema `archivo`), under the given settings.
 */
export function startGrammarBackend(overrides: Partial<Config> = {}): Promise<Backend> {
  // Answers compared with the hosted layer's, which runs on PostgreSQL and measures no plan first
  // (nor gathers the statistics the embedded ceiling needs, which would change planned counts).
  return startTestBackend({ restMaxPlanCost: 0, ...overrides }, { extraMigrations: [fixtureMigrations('grammar')] })
}
