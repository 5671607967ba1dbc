import { useCallback, useState } from 'react'
import { useSearchParams } from 'react-router'

interface HomeTabOptions<T extends string> {
  /** Whether a text names one of the home's tabs. */
  isTab: (value: string | null | undefined) => value is T
  initial: T
  /**
   * Keep the open tab in the address as ?tab=<id>, so it can be linked and survives a
   * reload; otherwise it lives as long as the home does and every visit starts on `initial`.
   */
  inAddress: boolean
}

/**
 * The open tab of a home. In the address, a query without a known tab (going back to
 * the bare address, say) leaves the tab that is shown, and choosing a tab writes a new
 * history entry holding only the tab: other parameters are dropped.
 */
export function useHomeTab<T extends string>({ isTab, initial, inAddress }: HomeTabOptions<T>) {
  const [params, setParams] = useSearchParams()
  const queryTab = inAddress ? params.get('tab') : null
  const [activeTab, setActiveTab] = useState<T>(isTab(queryTab) ? queryTab : initial)
  const [seenQueryTab, setSeenQueryTab] = useState(queryTab)

  // Follows the query as it changes (back and forward included), adjusting during render.
  if (queryTab !== seenQueryTab) {
    setSeenQueryTab(queryTab)
    if (isTab(queryTab)) setActiveTab(queryTab)
  }

  const selectTab = useCallback(
    (id: string) => {
      if (!isTab(id)) return
      setActiveTab(id)
      if (inAddress) setParams({ tab: id })
    },
    [isTab, inAddress, setParams],
  )

  return { activeTab, selectTab }
}
