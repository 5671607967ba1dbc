/** How one calm tool did among the patient's latest uses. */
export interface ToolUseStats {
  toolId: string
  veces: number
  ayudo: number
  algo: number
  no: number
  /** The day of the newest use. */
  ultima: string
}

/** Groups uses read newest first; most used first, the most recently used first among equals. */
export function groupToolUses(uses: { tool_id: string; fecha: string; ayudo: string | null }[]): ToolUseStats[] {
  const byTool = new Map<string, ToolUseStats>()
  for (const u of uses) {
    let s = byTool.get(u.tool_id)
    if (!s) {
      s = { toolId: u.tool_id, veces: 0, ayudo: 0, algo: 0, no: 0, ultima: u.fecha.slice(0, 10) }
      byTool.set(u.tool_id, s)
    }
    s.veces += 1
    if (u.ayudo === 'si') s.ayudo += 1
    else if (u.ayudo === 'algo') s.algo += 1
    else if (u.ayudo === 'no') s.no += 1
  }
  // The sort is stable, so ties keep the order of first appearance.
  return [...byTool.values()].sort((a, b) => b.veces - a.veces)
}
