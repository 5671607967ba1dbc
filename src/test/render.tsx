import { QueryClientProvider } from '@tanstack/react-query'
import {
  render as renderScreen,
  renderHook as renderHookOnScreen,
  type RenderHookOptions,
  type RenderOptions,
} from '@testing-library/react'
import type { QueryClient } from '@tanstack/react-query'
import { Profiler, type ReactElement, type ReactNode, useState } from 'react'
import { APP_QUERY_DEFAULTS, createQueryClient } from '@/lib/queryClient'
import { ThemeProvider } from '@/ui/ThemeProvider'

/**
 * Commits of a screen under test beyond which it is taken to be rendering in a loop:
 * a screen that keeps answering its own updates (an effect that sets what it depends
 * on, a query key made anew on every render) passes this within a second, while the
 * busiest journey of a test stays well below it.
 */
export const RENDER_LOOP_BOUND = 600

let commits = 0

/** Commits counted since the last call; `src/test/setup.ts` checks it after every test. */
export function takeCommitCount(): number {
  const counted = commits
  commits = 0
  return counted
}

const countCommit = () => {
  commits += 1
}

/**
 * What the app's root gives every screen, made anew for each rendered tree so that no
 * test sees another's cached rows: a query client that does not retry (a failure shows
 * at once) and keeps nothing on timers after the test.
 */
let newestClient: QueryClient | null = null

/** The query client of the tree rendered last, to wait until its screen reads nothing more. */
export function renderedQueryClient(): QueryClient {
  if (!newestClient) throw new Error('nothing was rendered')
  return newestClient
}

function TestProviders({ children }: { children: ReactNode }) {
  const [client] = useState(() => {
    newestClient = createQueryClient({ ...APP_QUERY_DEFAULTS, queries: { ...APP_QUERY_DEFAULTS.queries, retry: false, gcTime: Infinity } })
    return newestClient
  })
  return (
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <Profiler id="pantalla" onRender={countCommit}>
          {children}
        </Profiler>
      </ThemeProvider>
    </QueryClientProvider>
  )
}

/** Testing Library's render inside the app's providers. */
export function render(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return renderScreen(ui, { wrapper: TestProviders, ...options })
}

/** Testing Library's renderHook inside the app's providers. */
export function renderHook<Result, Props>(hook: (props: Props) => Result, options: Omit<RenderHookOptions<Props>, 'wrapper'> = {}) {
  return renderHookOnScreen(hook, { wrapper: TestProviders, ...options })
}
