export const FIRST_PHRASE_MIN_CHARS = 15
export const PHRASE_MIN_CHARS = 40
const SOFT_CUT_WINDOW = 140
const SOFT_CUT_MIN_CHARS = 40

// A run of sentence marks with its closing quotes or brackets, when a blank follows; or a run of line feeds.
const PHRASE_END = /[.!?…]+["'”»)\]]*(?=[ \t\r\n])|\n+/g
const BLANK = /[ \t\r\n]/

/**
 * Where the next phrase of the unsent text ends: the first sentence end at or past `min`,
 * else, once the text is long enough, a soft cut at the last comma, semicolon or colon in
 * the window. Null while the text may still grow into a phrase.
 */
export function findPhraseEnd(text: string, min: number): number | null {
  PHRASE_END.lastIndex = 0
  for (let m = PHRASE_END.exec(text); m; m = PHRASE_END.exec(text)) {
    const cut = m.index + m[0].length
    if (cut >= min) return cut
  }
  if (text.length < SOFT_CUT_WINDOW) return null
  for (let i = SOFT_CUT_WINDOW - 2; i >= 0; i--) {
    if (',;:'.includes(text[i]) && BLANK.test(text[i + 1]) && i + 1 >= SOFT_CUT_MIN_CHARS) return i + 1
  }
  return null
}
