import { existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FunctionHandler } from './context'

const FUNCTION_NAME = /^[a-z0-9-]+$/

/**
 * The handler of `<dir>/<name>/index.ts`: its default export or its `handler` export. Null when
 * the name is not a function name or no such folder exists. Loaded once per name.
 */
export function createLoader(dir: string) {
  const cache = new Map<string, Promise<FunctionHandler | null>>()

  async function load(name: string): Promise<FunctionHandler | null> {
    const file = path.join(dir, name, 'index.ts')
    if (!existsSync(file)) return null
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown; handler?: unknown }
    const handler = typeof mod.default === 'function' ? mod.default : mod.handler
    if (typeof handler !== 'function') throw new Error(`${name}/index.ts exports no handler`)
    return handler as FunctionHandler
  }

  return (name: string): Promise<FunctionHandler | null> => {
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
