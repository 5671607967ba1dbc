/**
 * Spanish as patients type it, brought to one spelling before the crisis wording is looked for.
 * A text in distress comes without accents or capitals, with letters held ("morirrr"), in chat
 * spelling ("kiero", "q", "x"), with s, c and z or b and v swapped, with dots and emoji between the
 * words. Both the text and every pattern go through the same sounds-alike spelling, so that
 * a pattern written once in ordinary Spanish hears all of those ways of writing it.
 */

/** Words of chat spelling, as their plain word. */
const CHAT_WORDS: Record<string, string> = {
  q: 'que',
  k: 'que',
  ke: 'que',
  qe: 'que',
  x: 'por',
  xq: 'porque',
  xk: 'porque',
  pq: 'porque',
  pk: 'porque',
  porq: 'porque',
  d: 'de',
  m: 'me',
  t: 'te',
  toy: 'estoy',
  stoy: 'estoy',
  kero: 'quiero',
  qero: 'quiero',
  qiero: 'quiero',
  kiero: 'quiero',
  kisiera: 'quisiera',
  ta: 'esta',
  tb: 'tambien',
  tmb: 'tambien',
  nd: 'nada',
  nadien: 'nadie',
  xfa: 'porfavor',
  pa: 'para',
  vd: 'verdad',
}

/** A token that stands where a clause ends; patterns step over it, and some look for it. */
export const CLAUSE_END = '.'

/**
 * The sounds-alike spelling of one run of letters, already without accents and in lower case:
 * held letters once, "h" silent, "ch" as "x", "qu"/"k"/hard "c" as "k", soft "c" and "z" as "s",
 * "v" as "b", "ll" and "y" before a vowel as "y".
 */
export function soundsAlike(letters: string): string {
  return letters
    .replace(/([a-z])\1+/g, '$1')
    .replace(/ch/g, 'x')
    .replace(/h/g, '')
    .replace(/qu(?=[ei])/g, 'k')
    .replace(/q/g, 'k')
    .replace(/c(?=[ei])/g, 's')
    .replace(/c/g, 'k')
    .replace(/z/g, 's')
    .replace(/v/g, 'b')
    .replace(/w/g, 'u')
    .replace(/([a-z])\1+/g, '$1')
}

/** Lower case, no accents (ñ counts as n), the text's own letters otherwise. */
export function plainLetters(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase()
}

/**
 * A final "ó" written with its accent tells the third person's past from the first person's
 * present ("el chiste me mató", not "me mato"): such a word keeps a mark the plain one lacks.
 */
export function accentMark(word: string): string {
  return /[óÓ]$/u.test(word.normalize('NFC')) ? '9' : ''
}

export interface SpokenText {
  /** The words of the text as written (NFC), one per token, CLAUSE_END for a clause's end. */
  written: string[]
  /** The same tokens in the sounds-alike spelling. */
  tokens: string[]
}

const WORD_RUN = /[\p{L}\p{M}\p{N}]+|[.,;:!?¿¡…()\n]+/gu

/** The text cut into words and clause ends, each word in its written and its sounds-alike form. */
export function spokenText(text: string | null | undefined): SpokenText {
  const written: string[] = []
  const tokens: string[] = []
  if (!text) return { written, tokens }
  for (const [piece] of text.normalize('NFC').matchAll(WORD_RUN)) {
    if (!/[\p{L}\p{N}]/u.test(piece)) {
      if (tokens.length && tokens.at(-1) !== CLAUSE_END) {
        written.push(CLAUSE_END)
        tokens.push(CLAUSE_END)
      }
      continue
    }
    const plain = plainLetters(piece).replace(/[^a-z0-9]+/g, '')
    if (!plain) continue
    written.push(piece)
    tokens.push(soundsAlike(CHAT_WORDS[plain] ?? CHAT_WORDS[soundsAlike(plain)] ?? plain) + accentMark(piece))
  }
  return { written, tokens }
}
