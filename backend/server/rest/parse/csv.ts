import { restError } from '../errors'

const badCsv = (details: string) => restError(400, 'PGRST102', 'Empty or invalid csv', details)

/**
 * A CSV body of an insert: the first line names the columns, each further line is a row. A quoted
 * field keeps commas, quotes (doubled) and line breaks; an empty field is an empty string and an
 * unquoted NULL is null.
 */
export function parseCsvRows(text: string): Record<string, string | null>[] {
  const lines = records(text)
  if (!lines.length) throw badCsv('The body has no header line')
  const header = lines[0].map((f) => f.value)
  if (header.some((h) => h === null || h === '')) throw badCsv('Every column of the header needs a name')
  return lines.slice(1).map((fields, i) => {
    if (fields.length !== header.length) throw badCsv(`Line ${i + 2} has ${fields.length} fields; the header names ${header.length}`)
    return Object.fromEntries(header.map((h, j) => [h as string, fields[j].value]))
  })
}

interface Field {
  value: string | null
}

function records(text: string): Field[][] {
  const out: Field[][] = []
  let row: Field[] = []
  let i = 0
  const n = text.length
  // A trailing line break does not start another row.
  const end = text.endsWith('\r\n') ? n - 2 : text.endsWith('\n') ? n - 1 : n
  if (end === 0) return out
  for (;;) {
    let value: string | null
    if (text[i] === '"') {
      let v = ''
      i++
      for (;;) {
        if (i >= end) throw badCsv('A quoted field is not closed')
        const ch = text[i++]
        if (ch === '"') {
          if (text[i] === '"') {
            v += '"'
            i++
          } else break
        } else v += ch
      }
      value = v
    } else {
      const start = i
      while (i < end && text[i] !== ',' && text[i] !== '\n' && !(text[i] === '\r' && text[i + 1] === '\n')) i++
      const raw = text.slice(start, i)
      value = raw === 'NULL' ? null : raw
    }
    row.push({ value })
    if (i >= end) {
      out.push(row)
      return out
    }
    if (text[i] === ',') {
      i++
      continue
    }
    if (text[i] === '\r') i++
    if (text[i] !== '\n') throw badCsv(`Unexpected "${text[i]}" after a quoted field`)
    i++
    out.push(row)
    row = []
  }
}
