/**
 * What the path's figures show: the fulfilments counted against the possible ones, at most all of
 * them, the share at most 100 %, and what was done beyond that as extra.
 */
export function pathShares({ cumplidas, posibles }: { cumplidas: number; posibles: number }): { dentro: number; extra: number; porcentaje: number } {
  if (posibles <= 0) return { dentro: cumplidas, extra: 0, porcentaje: 0 }
  const dentro = Math.min(cumplidas, posibles)
  return { dentro, extra: cumplidas - dentro, porcentaje: Math.round((dentro / posibles) * 100) }
}
