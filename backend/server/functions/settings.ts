import type { Database } from '../db/database'
import type { Env } from '../config'
import type { FunctionSettings } from './context'

const UNDEFINED_TABLE = '42P01'

/**
 * Settings for the functions: the environment first, so an operator can pin a value, then the
 * admin's rows in `system_settings`. Until the data model has that table there is only the
 * environment.
 */
export function createSettings(env: Env, db: Database): FunctionSettings {
  return {
    async get(name) {
      const fromEnv = env[name]
      if (fromEnv !== undefined && fromEnv !== '') return fromEnv
      try {
        const { rows } = await db.query<{ value: unknown }>('select value from public.system_settings where key = $1', [name])
        const value = rows[0]?.value
        if (value === undefined || value === null) return null
        return typeof value === 'string' ? value : JSON.stringify(value)
      } catch (err) {
        if ((err as { code?: string }).code === UNDEFINED_TABLE) return null
        throw err
      }
    },
  }
}
