import { existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FunctionHandler } from './context'

const FUNCTION_NAME = /^[a-z0-9-]+$/

/** The body a function takes unless its module says otherwise (`export const maxBodyBytes`). */
const DEFAULT_MAX_BODY_BYTES = 1024 * 1024

interface LoadedFunction {
  handler: FunctionHandler
  maxBodyBytes: number
}

/**
 * The handler of `<dir>/<name>/index.ts`: its default export or its `handler` export, with the
 * body it takes. Null when the name is not a function name or no such folder exists. Loaded
 * once per name.
 */
export function createLoader(dir: string) {
  const cache = new Map<string, Promise<LoadedFunction | null>>()

  async function load(name: string): Promise<LoadedFunction | null> {
    const file = path.join(dir, name, 'index.ts')
    if (!existsSync(file)) return null
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown; handler?: unknown; maxBodyBytes?: unknown }
    const handler = typeof mod.default === 'function' ? mod.default : mod.handler
    if (typeof handler !== 'function') throw new Error(`${name}/index.ts exports no handler`)
    const own = mod.maxBodyBytes
    const maxBodyBytes = typeof own === 'number' && Number.isInteger(own) && own > 0 ? own : DEFAULT_MAX_BODY_BYTES
    return { handler: handler as FunctionHandler, maxBodyBytes }
  }

  return (name: string): Promise<LoadedFunction | null> => {
    if (!FUNCTION_NAME.test(name)) return Promise.resolve(null)
    let found = cache.get(name)
    if (!found) {
      found = load(name)
      // A missing or broken function may appear later (a developer adding it): do not remember failures.
      found.then(
        (h) => {
          if (!h) cache.delete(name)
        },
        () => cache.delete(name),
      )
      cache.set(name, found)
    }
    return found
  }
}
