import type { Json } from '@/lib/database.types'
import { CALM_TOOLS, type CalmTool } from '@/selfcare/calmTools'
import { recuerdoIds } from './recuerdos'

/** What a patient may need help with: a focus area's need, a low mood, an adventure's pick. */
export type CalmNeed = 'ansiedad' | 'crisis' | 'animo_bajo' | 'rumiacion' | 'autocritica' | 'sueno' | 'tension' | 'impulso'

/** The calm tools that suit each need, best first. */
export const TOOLS_BY_NEED: Readonly<Record<CalmNeed, readonly string[]>> = {
  ansiedad: ['cascada', 'abrazo_mariposa', 'cinco_sentidos', 'olas', 'cuatro_siete_ocho'],
  crisis: ['cascada', 'cinco_sentidos', 'abrazo_mariposa', 'olas', 'lugar_seguro'],
  animo_bajo: ['abrazo_mariposa', 'amigo_querido', 'mirar_cielo', 'cinco_minutos', 'tres_gratitudes', 'caminata'],
  rumiacion: ['caja_preocupa', 'escribir_soltar', 'nombrar', 'cinco_sentidos'],
  autocritica: ['amigo_querido', 'sonrisa_hombros', 'abrazo_mariposa'],
  sueno: ['cuatro_siete_ocho', 'escaneo', 'lugar_seguro', 'cancion_ancla'],
  tension: ['estirar', 'escaneo', 'sonrisa_hombros', 'agua_lenta'],
  impulso: ['stop', 'estirar', 'agua_lenta', 'olas'],
}

const isCalmNeed = (need: string): need is CalmNeed => Object.hasOwn(TOOLS_BY_NEED, need)

const BY_ID = new Map(CALM_TOOLS.map((t) => [t.id, t]))

export function calmToolById(id: string | null | undefined): CalmTool | null {
  return (id && BY_ID.get(id)) || null
}

/** The best tool for the need among those the patient has collected; the table's order wins. */
export function firstLearnedToolForNeed(recuerdos: Json | undefined, need: string): CalmTool | null {
  const learned = new Set(recuerdoIds(recuerdos))
  const row = isCalmNeed(need) ? TOOLS_BY_NEED[need] : []
  const id = row.find((toolId) => learned.has(toolId))
  return id ? calmToolById(id) : null
}
