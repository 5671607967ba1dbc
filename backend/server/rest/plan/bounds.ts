import { restError } from '../errors'
import type { Operator } from '../parse/ast'

/** The operators whose right-hand side is a regular expression (alone or in a quantified list). */
const REGEX_OPERATORS: ReadonlySet<Operator> = new Set<Operator>(['match', 'imatch'])

const BACK_REFERENCE = /\\[1-9]/
const LOOKAROUND = /\(\?<?[=!]/

/**
 * Whether a regular expression can take time past any bound on a long text. Postgres matches
 * most patterns in one pass, but a back-reference (`\1` … `\9`) or a lookaround constraint
 * (`(?=`, `(?!`, `(?<=`, `(?<!`) makes it try every split: `^(a*)\1b` over a 100,000-character
 * note takes some forty seconds, one more group makes it cubic. A backslash and a digit anywhere
 * count, escaped or inside a quantified list's literal: the test errs on refusing.
 */
function unboundedPattern(pattern: string): boolean {
  return BACK_REFERENCE.test(pattern) || LOOKAROUND.test(pattern)
}

/**
 * Refuses, on a database that cannot stop a statement at its time limit, a filter whose cost has
 * no bound: the one statement would hold the whole service. Where the database can stop it, the
 * statement timeout does (57014), and the filter is served.
 */
export function checkBounded(op: Operator, value: string | string[], cancelsStatements: boolean): void {
  if (cancelsStatements || !REGEX_OPERATORS.has(op)) return
  const patterns = Array.isArray(value) ? value : [value]
  if (!patterns.some(unboundedPattern)) return
  throw restError(
    400,
    '0A000',
    'regular expressions with back-references or lookaround constraints are not supported here',
    'On this server a statement cannot be stopped at its time limit, and these patterns have no bound on their time.',
    'Match without them, or filter with like or ilike.',
  )
}
