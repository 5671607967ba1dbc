import { useEffect, useState } from 'react'

/**
 * Makes a box that scrolls a stop of the Tab key while, and only while, its content overflows it,
 * so a keyboard reaches what lies past its edge (the arrow keys scroll it once focused). Spread the
 * result on the scrolling element.
 */
export function useScrollableTabStop<T extends HTMLElement>(): { ref: (node: T | null) => void; tabIndex: 0 | undefined } {
  const [node, setNode] = useState<T | null>(null)
  const [overflows, setOverflows] = useState(false)
  useEffect(() => {
    if (!node || typeof ResizeObserver === 'undefined') return
    const measure = () => setOverflows(node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(node)
    for (const child of node.children) observer.observe(child)
    return () => observer.disconnect()
  }, [node])
  return { ref: setNode, tabIndex: overflows ? 0 : undefined }
}
