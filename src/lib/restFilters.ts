// Characters that a regular expression reads as its own grammar. A backslash is written as
// a bracket expression, so that no backslash of ours stands before a digit (which the local
// service would take for a back-reference and refuse).
const REGEX_SPECIAL = /[\\^$.|?*+()[\]{}]/g

function literalPattern(text: string): string {
  return text.replace(REGEX_SPECIAL, (ch) => (ch === '\\' ? '[\\\\]' : `\\${ch}`))
}

/** A value of an `or=(…)` filter, double-quoted so its commas, dots and parentheses stay its own. */
function quotedValue(value: string): string {
  return `"${value.replace(/["\\]/g, (ch) => `\\${ch}`)}"`
}

/**
 * The `or` filter of rows where any of `columns` contains any of `texts`, case-insensitively
 * and taken literally: commas, parentheses, dots, "%", "_" and "*" are characters to find, never
 * the filter grammar's or a pattern's own. (A `like` pattern cannot hold a literal "*", which
 * the backend reads as "%", hence a regular expression of the escaped text.)
 */
export function containsTextFilter(columns: readonly string[], texts: readonly string[]): string {
  const values = texts.map((text) => quotedValue(literalPattern(text)))
  return columns.flatMap((column) => values.map((value) => `${column}.imatch.${value}`)).join(',')
}
