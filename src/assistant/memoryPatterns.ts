/** Word tables of the long-term memory digest: who, what happened and what keeps coming back. */

export interface MemoryEntry {
  /**
   * The words are literal phrases, not regex source, and entryPattern matches them without regard
   * to case but with regard to accents. A phrase that people also type unaccented therefore needs
   * both spellings, as 'mamá' and 'mama' have. An empty list would give a pattern that matches
   * even the empty text, so each entry needs at least one word.
   */
  label: string
  words: string[]
}

/**
 * Bare nouns, turned into possessive phrases by MEMORY_PEOPLE before use, so that common words
 * such as 'causa' or 'papa' count only right after "mi". The owner must stand directly before the
 * noun: "mi amigo" does not match in "mi mejor amigo", which is why 'mejor amigo' is a word of its
 * own.
 */
const PEOPLE_WORDS: Record<string, MemoryEntry> = {
  pareja: {
    label: 'pareja',
    words: ['novio', 'novia', 'esposo', 'esposa', 'pareja', 'enamorado', 'enamorada', 'chico', 'chica', 'flaco', 'flaca', 'jermo'],
  },
  madre: { label: 'mamá', words: ['mamá', 'mama', 'madre', 'vieja'] },
  padre: { label: 'papá', words: ['papá', 'papa', 'padre', 'viejo'] },
  hermano: { label: 'hermano/a', words: ['hermano', 'hermana', 'broder'] },
  hijo: { label: 'hijos', words: ['hijo', 'hija', 'hijos', 'hijas'] },
  amigo: { label: 'amigos', words: ['amigo', 'amiga', 'mejor amigo', 'mejor amiga', 'pata', 'causa'] },
  jefe: { label: 'jefe/a', words: ['jefe', 'jefa', 'supervisor', 'patrón', 'patron'] },
  terapeuta: {
    label: 'terapeuta',
    words: ['terapeuta', 'psicólogo', 'psicóloga', 'psicologo', 'psicologa', 'psiquiatra', 'doctor', 'doctora'],
  },
  trabajo: { label: 'trabajo', words: ['trabajo', 'chamba', 'oficina', 'empresa'] },
  estudios: { label: 'estudios', words: ['colegio', 'universidad', 'escuela', 'carrera', 'cole'] },
}

/** Each person is named after "mi"; children also after "mis". */
export const MEMORY_PEOPLE: Record<string, MemoryEntry> = Object.fromEntries(
  Object.entries(PEOPLE_WORDS).map(([key, { label, words }]) => {
    // The key is compared literally, so renaming 'hijo' in the table would silently lose the
    // plural owner. Its four words times two owners give eight phrases, from "mi hijo" to "mis
    // hijas"; any other key gets one phrase per word.
    const owners = key === 'hijo' ? ['mi', 'mis'] : ['mi']
    return [key, { label, words: owners.flatMap((owner) => words.map((w) => `${owner} ${w}`)) }]
  }),
)

/** In this order: it decides the order of events met in one message. */
export const MEMORY_EVENTS: Record<string, MemoryEntry> = {
  perdida: {
    label: 'pérdida/duelo',
    words: [
      'falleció', 'fallecio', 'murió', 'murio', 'pérdida', 'perdida', 'duelo', 'funeral',
      'perdí a mi', 'perdí a un', 'perdí a una', 'perdi a mi', 'perdi a un', 'perdi a una',
    ],
  },
  ruptura: {
    label: 'ruptura de pareja',
    words: ['terminamos', 'me dejó', 'me dejo', 'ruptura', 'divorcio', 'separación', 'separacion', 'me terminó', 'me termino'],
  },
  examen: { label: 'exámenes', words: ['examen', 'parcial', 'final', 'sustentación', 'sustentacion', 'tesis'] },
  mudanza: { label: 'mudanza', words: ['mudanza', 'me mudé', 'me mude', 'cambio de casa', 'nueva ciudad'] },
  trabajo_nuevo: { label: 'nuevo trabajo', words: ['nuevo trabajo', 'empecé a trabajar', 'empece a trabajar', 'me contrataron'] },
  despido: { label: 'despido/desempleo', words: ['me despidieron', 'me echaron', 'sin trabajo', 'desempleo'] },
  embarazo: {
    label: 'embarazo',
    words: ['embarazada', 'embarazo', 'voy a ser mamá', 'voy a ser mama', 'voy a ser papá', 'voy a ser papa'],
  },
  enfermedad_fam: {
    label: 'enfermedad cercana',
    words: ['está enfermo', 'está enferma', 'esta enfermo', 'esta enferma', 'hospitalizado', 'hospitalizada', 'operación', 'operacion'],
  },
  crisis_panico: { label: 'crisis de pánico previa', words: ['ataque de pánico', 'ataque de panico', 'crisis de ansiedad'] },
  recaida: {
    label: 'recaída',
    words: [
      'recaída', 'recaida', 'volví a tomar', 'volví a fumar', 'volví a cortarme', 'volvi a tomar', 'volvi a fumar', 'volvi a cortarme',
    ],
  },
}

/**
 * Inflected forms are listed one by one because matching is by whole word: 'pesadilla' alone would
 * not be found in "pesadillas".
 */
export const MEMORY_TOPICS: Record<string, MemoryEntry> = {
  sueño: { label: 'problemas de sueño', words: ['insomnio', 'no puedo dormir', 'no pude dormir', 'pesadilla', 'pesadillas', 'me despierto'] },
  ansiedad: { label: 'ansiedad', words: ['ansiedad', 'ansioso', 'ansiosa', 'nervios'] },
  depresion: { label: 'ánimo bajo', words: ['deprimido', 'deprimida', 'depresión', 'depresion', 'sin ganas', 'vacío', 'vacio'] },
  autoestima: { label: 'autoestima', words: ['no valgo', 'inútil', 'inutil', 'fracaso', 'me odio', 'no sirvo'] },
  alimentacion: { label: 'alimentación', words: ['no como', 'atracón', 'atracon', 'vomitar', 'peso', 'dieta'] },
  consumo: {
    label: 'consumo de sustancias',
    words: [
      'bebí', 'bebi', 'alcohol', 'borracho', 'borracha', 'fumé marihuana', 'fume marihuana', 'fumé hierba', 'fume hierba', 'droga', 'drogas',
    ],
  },
  duelo: { label: 'duelo', words: ['extraño a', 'extrano a', 'extraño mucho', 'extrano mucho', 'me hace falta', 'sin él', 'sin el', 'sin ella'] },
}

// A letter here is any letter (the accented vowels, "ü" and "ñ" included), so
// "mamá" ends at its "á" and "mi mamá" never matches inside "mi mamás".
const WORD_CHAR = '[\\p{L}\\p{N}_]'

/**
 * Puts a backslash before each regex metacharacter, so "a.b" would match only a real dot. The set
 * holds only syntax characters on purpose: under the "u" flag, escaping an ordinary letter can
 * make the RegExp constructor throw.
 */
function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** One whole-word, case-insensitive test for every word of an entry. */
export function entryPattern(entry: MemoryEntry): RegExp {
  // The group keeps both boundary checks around every alternative; without it the first check
  // would bind only to the first word and the last check to the last. A shorter word listed first
  // does no harm: in "pesadillas", 'pesadilla' fails the check on the "s" and the next alternative
  // is tried. There is no "g" flag, so a pattern can be kept and tested repeatedly without
  // carrying a lastIndex over.
  const alternatives = entry.words.map(escape).join('|')
  return new RegExp(`(?<!${WORD_CHAR})(?:${alternatives})(?!${WORD_CHAR})`, 'iu')
}
