/**
 * How deep a request's JSON may nest. JSON.parse takes any depth, but JSON.stringify and
 * Postgres's own JSON reader recurse: a value nested deeper would fail later as a server error.
 */
export const MAX_JSON_DEPTH = 256

/** Whether arrays and objects inside `value` nest deeper than `max`; walked without recursion. */
export function nestedDeeperThan(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth + 1 > max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}
