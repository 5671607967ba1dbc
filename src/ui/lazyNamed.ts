import { type ComponentType, lazy, useEffect } from 'react'

/**
 * A component of a module that is fetched the first time it is drawn, so a home carries only the
 * code of the tab it shows. `preload` fetches it ahead, once; a failed fetch is tried again later.
 */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never

export function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K & (M[K] extends ComponentType<never> ? unknown : never)) {
  let pending: Promise<M> | null = null
  const fetchModule = () => {
    pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
  // The name is checked above to be a component of the module.
  const Component = lazy(() => fetchModule().then((mod) => ({ default: mod[name] as ComponentType<PropsOf<M[K]>> })))
  return Object.assign(Component, { preload: () => void fetchModule().catch(() => undefined) })
}

/** Fetches the code of the tabs a person is likely to open next, once the browser is idle. */
export function useIdlePreload(preloads: readonly (() => void)[]): void {
  useEffect(() => {
    const run = () => preloads.forEach((preload) => preload())
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: 5_000 })
      return () => window.cancelIdleCallback(id)
    }
    const id = window.setTimeout(run, 2_000)
    return () => window.clearTimeout(id)
    // The list is fixed per home: fetched once after it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
}
