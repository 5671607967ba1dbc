import { CHAT_WORD_LISTS } from './wordLists'

export type CrisisAnalysis = {
  detected: boolean
  /** The crisis patterns that matched, as written in the list, in list order. */
  keywords: string[]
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

const CRISIS_MATCHERS = compile(CHAT_WORD_LISTS.crisis)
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
  const keywords = matching(CRISIS_MATCHERS, prepare(text))
  const detected = keywords.length > 0
  return {
    detected,
    keywords,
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
