import { fieldOf } from '@/lib/fieldOf'

/** An option "sugerir-objetivo" made of the patient's own words. */
export interface SuggestedOption {
  /** A focus area id; an option naming none is not shown. */
  camino: string
  etiqueta: string
  metas: string[]
}

export type SuggestionReply = { kind: 'riesgo' } | { kind: 'opciones'; opciones: SuggestedOption[] }

export const NO_SUGGESTION = 'No se me ocurrió cómo decirlo mejor'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function readOption(value: unknown): SuggestedOption | null {
  const camino = fieldOf(value, 'camino')
  if (typeof camino !== 'string') return null
  const metas = fieldOf(value, 'metas')
  return {
    camino,
    etiqueta: text(fieldOf(value, 'etiqueta')).trim(),
    metas: Array.isArray(metas) ? metas.map(text).map((m) => m.trim()).filter((m) => m !== '') : [],
  }
}

/** What a reply of "sugerir-objetivo" says, tested as error, risk, options; anything else throws. */
export function readSuggestionReply(body: unknown): SuggestionReply {
  const error = fieldOf(body, 'error')
  if (typeof error === 'string' && error.trim()) throw new Error(error.trim())
  if (fieldOf(body, 'riesgo') === true) return { kind: 'riesgo' }
  const opciones = fieldOf(body, 'opciones')
  const read = Array.isArray(opciones) ? opciones.map(readOption).filter((o): o is SuggestedOption => o !== null) : []
  if (read.length > 0) return { kind: 'opciones', opciones: read }
  throw new Error(NO_SUGGESTION)
}
