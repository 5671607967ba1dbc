import { useEffect, useRef, useState } from 'react'
import { backend } from '@/lib/backend'
import type { MeditationRow } from '@/lib/rows'

/** The active meditations, newest first, loaded the first time `wanted` turns on (again while none came back). */
export function useMeditationList(wanted: boolean) {
  const [meditations, setMeditations] = useState<MeditationRow[]>([])
  const [loading, setLoading] = useState(true)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const empty = meditations.length === 0
  useEffect(() => {
    if (!wanted || !empty) return
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load marks itself as running; its rows arrive later
    setLoading(true)
    void backend
      .from('meditations')
      .select('*')
      .eq('activo', true)
      .order('created_at', { ascending: false })
      .then(({ data, error }) => {
        if (!mounted.current) return
        if (error) console.error('Error fetching meditations:', error)
        else setMeditations((data ?? []) as MeditationRow[])
        setLoading(false)
      })
  }, [wanted, empty])

  return { meditations, loading }
}
