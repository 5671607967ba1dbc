/** Where a total of points stands on the level curve. */
interface LevelProgress {
  nivel: number
  /** Points gathered inside the current level, 0 to `xpParaSubir` − 1. */
  xpEnNivel: number
  xpParaSubir: number
}

/** A life stage of the bear; `key` names its stage art. */
export interface CompanionStage {
  key: 'bebe' | 'pequeno' | 'joven' | 'adulto' | 'sabio'
  nombre: string
  emoji: string
}

/** Points level n needs before the next; the stored procedures climb the same curve. */
function xpForLevel(nivel: number): number {
  return 50 + (nivel - 1) * 25
}

export function levelFromXp(xp: number | null | undefined): LevelProgress {
  let nivel = 1
  let resto = Math.max(0, Math.floor(Number(xp) || 0))
  while (resto >= xpForLevel(nivel)) {
    resto -= xpForLevel(nivel)
    nivel += 1
  }
  return { nivel, xpEnNivel: resto, xpParaSubir: xpForLevel(nivel) }
}

const STAGES: readonly (CompanionStage & { hasta: number })[] = [
  { hasta: 2, key: 'bebe', nombre: 'Bebé', emoji: '🍼' },
  { hasta: 5, key: 'pequeno', nombre: 'Pequeño', emoji: '🌱' },
  { hasta: 9, key: 'joven', nombre: 'Joven', emoji: '⭐' },
  { hasta: 14, key: 'adulto', nombre: 'Adulto', emoji: '🌟' },
  { hasta: Infinity, key: 'sabio', nombre: 'Sabio', emoji: '🦉' },
]

export function stageForLevel(nivel: number): CompanionStage {
  const { key, nombre, emoji } = STAGES.find((s) => nivel <= s.hasta) ?? STAGES[STAGES.length - 1]
  return { key, nombre, emoji }
}
