import { CRISIS_WORDING, IDIOMS, type CrisisClass } from './crisisWording'
import { accentMark, CLAUSE_END, plainLetters, soundsAlike, spokenText } from './spokenText'
import { CHAT_WORD_LISTS } from './wordLists'

export type CrisisAnalysis = {
  detected: boolean
  /**
   * What the care team reads on the alert: per wording found, the label of its class and the
   * patient's own words, as in "Plan o medio: «me voy a colgar»". Each once, by class.
   */
  keywords: string[]
  /** The classes found, in the order of `CRISIS_WORDING`. */
  classes: CrisisClass[]
  riskLevel: 'high' | 'moderate' | 'low'
  isCrisis: boolean
}

export interface PsychosisCheck {
  detected: boolean
  matches: string[]
}

export const CALM_REQUEST_PATTERNS: readonly string[] = [
  'ay[uú]dame a calmarme',
  'ay[uú]dame a relajarme',
  'ay[uú]dame a respirar',
  'necesito calmarme',
  'quiero calmarme',
  'tengo que calmarme',
  'necesito relajarme',
  'quiero relajarme',
  'necesito respirar',
  'no puedo respirar',
  'me falta el aire',
  '(?:un|alg[uú]n) ejercicio (?:de calma|de respiraci[oó]n|para relajarme)?',
  '(?:una )?meditaci[oó]n',
  'recom[ie]?[ée]ndame (?:algo|un ejercicio|una meditaci[oó]n|un recurso)',
  'qu[ée] (?:puedo|podr[ií]a) hacer (?:para calmarme|para relajarme|ahora)',
  'ataque de p[aá]nico',
  'estoy en p[aá]nico',
  'estoy temblando',
  'no puedo dejar de temblar',
  'me est[aá] dando ansiedad',
]

// JavaScript's \w and \b know only ASCII, so "ñ" or "é" at the edge of a word
// would count as a boundary. Word characters here are every letter (accented
// ones and ñ included), every combining mark, digit and "_".
const WORD = '[\\p{L}\\p{M}\\p{N}_]'
const BOUNDARY = `(?:(?<=${WORD})(?!${WORD})|(?<!${WORD})(?=${WORD}))`

interface Matcher {
  pattern: string
  regex: RegExp
}

function compile(patterns: readonly string[]): Matcher[] {
  return patterns.map((pattern) => ({
    pattern,
    regex: new RegExp(`${BOUNDARY}(?:${pattern.replaceAll('\\w', WORD)})${BOUNDARY}`, 'iu'),
  }))
}

const PSYCHOTIC_MATCHERS = compile(CHAT_WORD_LISTS.psychotic)
const CALM_MATCHERS = compile(CALM_REQUEST_PATTERNS)

/**
 * The text the patterns are tried on. A patient in distress types "quiero  morir"
 * or breaks a line mid-phrase as easily as with one space: every run of white
 * space counts as one space. Composed form, so that an accent typed as a
 * separate mark still matches "[ée]".
 */
function prepare(text: string | null | undefined): string {
  if (!text) return ''
  return text.normalize('NFC').replace(/\s+/gu, ' ')
}

function matching(matchers: Matcher[], text: string): string[] {
  if (!text) return []
  return matchers.filter((m) => m.regex.test(text)).map((m) => m.pattern)
}

export function analyzeCrisis(text: string | null | undefined): CrisisAnalysis {
  const all = crisisWordingIn(text)
  // "me hice daño" inside "me hice daño a propósito" says nothing more.
  const found = all.filter((f) => !all.some((g) => g !== f && g.kind === f.kind && g.words !== f.words && g.words.includes(f.words)))
  const keywords = [...new Set(found.map((f) => `${CRISIS_WORDING[f.kind].label}: «${f.words}»`))]
  const classes = CRISIS_CLASSES.filter((kind) => found.some((f) => f.kind === kind))
  const detected = keywords.length > 0
  return {
    detected,
    keywords,
    classes,
    riskLevel: keywords.length >= 2 ? 'high' : keywords.length === 1 ? 'moderate' : 'low',
    isCrisis: detected,
  }
}

export function detectPsychoticContent(text: string | null | undefined): PsychosisCheck {
  const matches = matching(PSYCHOTIC_MATCHERS, prepare(text))
  return { detected: matches.length > 0, matches }
}

export function isCalmRequest(text: string | null | undefined): boolean {
  const prepared = prepare(text)
  return prepared !== '' && CALM_MATCHERS.some((m) => m.regex.test(prepared))
}

// Crisis wording. The patterns of crisisWording.ts are written in ordinary Spanish with a small
// notation: "(a|b)" alternatives, "?" optional, "~" the rest of a word ("suicid~"), "_" up to
// three words of any kind, "$" the end of a clause, and "!(…)" right after a word: not followed
// by that. They are compiled to the sounds-alike spelling of spokenText.ts, where every word is
// followed by one space and a clause's end is the word ".", which the patterns step over.

const BETWEEN = ' (?:\\. )*'
const LETTERS = /^[a-zA-ZáéíóúüñÁÉÍÓÚÜÑ]+/

function compileWording(pattern: string): RegExp {
  let out = ''
  const groups: boolean[] = []
  let i = 0
  while (i < pattern.length) {
    const letters = LETTERS.exec(pattern.slice(i))
    if (letters) {
      out += soundsAlike(plainLetters(letters[0])) + (LETTERS.test(pattern.slice(i + letters[0].length)) ? '' : accentMark(letters[0]))
      i += letters[0].length
      continue
    }
    const ch = pattern[i]
    i++
    if (ch === ' ') out += BETWEEN
    else if (ch === '!' && pattern[i] === '(') {
      // The words right after, in the same clause.
      out += '(?! (?:'
      groups.push(true)
      i++
    } else if (ch === '(') {
      out += '(?:'
      groups.push(false)
    } else if (ch === ')') out += groups.pop() ? ') )' : ')'
    else if (ch === '~') out += '[a-z0-9]*'
    else if (ch === '_') {
      out += `(?:[a-z0-9]+${BETWEEN}){0,3}`
      if (pattern[i] === ' ') i++
    } else if (ch === '$') out += '(?= ?(?:\\.|$))'
    else if (ch === '|' || ch === '?') out += ch
    else throw new Error(`Carácter no previsto en un patrón de crisis: ${ch} (${pattern})`)
  }
  if (groups.length) throw new Error(`Paréntesis sin cerrar en un patrón de crisis: ${pattern}`)
  return new RegExp(`(?<= )(?:${out})(?= |\\.|$)`, 'g')
}

const CRISIS_CLASSES = Object.keys(CRISIS_WORDING) as CrisisClass[]
const CRISIS_MATCHERS = CRISIS_CLASSES.flatMap((kind) => CRISIS_WORDING[kind].patterns.map((p) => ({ kind, regex: compileWording(p) })))
const IDIOM_MATCHERS = IDIOMS.map(compileWording)

const sounds = (words: string) => words.split(' ').map((w) => soundsAlike(plainLetters(w)))
/** A word that turns the wish after it around: "no quiero morir sin conocer Cusco". */
const NEGATORS = new Set(sounds('no nunca jamás ni tampoco'))
/** Words that may stand between the negation and the wish it turns: "no me voy a…", "nunca pensaría en…". */
const BEFORE_THE_WISH = new Set(
  sounds('me te lo la quiero quisiera voy vo a pienso pensaria en de seria capaz podria haria atreveria volveria intentaria tengo ganas realmente yo'),
)
/** Struck out tokens of an idiom: no pattern and no gap takes them. */
const STRUCK = '-'
const MAX_WORDS_SHOWN = 12

interface Found {
  kind: CrisisClass
  words: string
}

function startsOf(tokens: string[]): { line: string; starts: number[] } {
  const starts: number[] = []
  let at = 1
  for (const t of tokens) {
    starts.push(at)
    at += t.length + 1
  }
  return { line: ` ${tokens.join(' ')} `, starts }
}

/** The token a position of the line falls in. */
function tokenAt(starts: number[], position: number): number {
  let lo = 0
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= position) lo = mid
    else hi = mid - 1
  }
  return lo
}

function negated(tokens: string[], first: number, last: number): boolean {
  for (let k = first; k <= last; k++) if (NEGATORS.has(tokens[k])) return false
  for (let k = first - 1; k >= 0; k--) {
    if (NEGATORS.has(tokens[k])) return true
    if (!BEFORE_THE_WISH.has(tokens[k])) return false
  }
  return false
}

function crisisWordingIn(text: string | null | undefined): Found[] {
  const { written, tokens } = spokenText(text)
  if (!tokens.length) return []
  const plain = startsOf(tokens)
  for (const idiom of IDIOM_MATCHERS) {
    for (const m of plain.line.matchAll(idiom)) {
      const first = tokenAt(plain.starts, m.index)
      const last = tokenAt(plain.starts, m.index + Math.max(m[0].length - 1, 0))
      for (let k = first; k <= last; k++) if (tokens[k] !== CLAUSE_END) tokens[k] = STRUCK
    }
  }
  const { line, starts } = startsOf(tokens)
  const found: Found[] = []
  for (const { kind, regex } of CRISIS_MATCHERS) {
    for (const m of line.matchAll(regex)) {
      if (!m[0]) continue
      const first = tokenAt(starts, m.index)
      const last = tokenAt(starts, m.index + m[0].length - 1)
      if (negated(tokens, first, last)) continue
      const words = written
        .slice(first, last + 1)
        .filter((w) => w !== CLAUSE_END)
        .slice(0, MAX_WORDS_SHOWN)
        .join(' ')
        .toLocaleLowerCase('es')
      found.push({ kind, words })
    }
  }
  return found
}
