import { useCallback, useState } from 'react'
import { useSearchParams } from 'react-router'
import { isPatientHomeTab, type PatientHomeTab } from './patientHomeTabs'

/**
 * The open tab, kept in the address as ?tab=<id> so it can be linked and survives a
 * reload. A query without a known tab (going back to the bare address, say) leaves
 * the tab that is shown.
 */
export function useHomeTab() {
  const [params, setParams] = useSearchParams()
  const queryTab = params.get('tab')
  const [activeTab, setActiveTab] = useState<PatientHomeTab>(isPatientHomeTab(queryTab) ? queryTab : 'resumen')
  const [seenQueryTab, setSeenQueryTab] = useState(queryTab)

  // Follows the query as it changes (back and forward included), adjusting during render.
  if (queryTab !== seenQueryTab) {
    setSeenQueryTab(queryTab)
    if (isPatientHomeTab(queryTab)) setActiveTab(queryTab)
  }

  const selectTab = useCallback(
    (id: string) => {
      if (!isPatientHomeTab(id)) return
      setActiveTab(id)
      // A new history entry holding only the tab: other parameters are dropped.
      setParams({ tab: id })
    },
    [setParams],
  )

  return { activeTab, selectTab }
}
