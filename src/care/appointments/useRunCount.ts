import { useCallback, useState } from 'react'

/**
 * A loading flag shared by an accessor's operations: on while any of them runs, so calls that
 * overlap keep it on until the last one ends.
 */
export function useRunCount() {
  const [running, setRunning] = useState(0)
  const track = useCallback(async <T,>(operation: () => Promise<T>): Promise<T> => {
    setRunning((n) => n + 1)
    try {
      return await operation()
    } finally {
      setRunning((n) => n - 1)
    }
  }, [])
  return { loading: running > 0, track }
}
