import pg from 'pg'

/*
 * The PostgreSQL driver reads values the way the embedded database's driver does, so the
 * service's code sees the same JavaScript value whichever database it runs on: a bigint is a
 * number while it fits one exactly, a date is the instant `new Date(text)` gives (a plain date
 * is UTC midnight whatever the process's time zone), an interval or a numeric stays the text
 * the server wrote, bytes are a plain Uint8Array, and arrays hold the same kinds. Types not named here parse alike already.
 */

type Parse = (text: string) => unknown

const builtin = (oid: number): Parse => pg.types.getTypeParser(oid, 'text') as Parse
const textArray = builtin(1009)

function bigint(text: string): number | bigint {
  const n = BigInt(text)
  return n < Number.MIN_SAFE_INTEGER || n > Number.MAX_SAFE_INTEGER ? n : Number(n)
}

function instant(text: string): Date | number {
  if (text === 'infinity') return Infinity
  if (text === '-infinity') return -Infinity
  return new Date(text)
}

type Nested = string | null | Nested[]

function arrayOf(element: Parse): Parse {
  const map = (v: Nested): unknown => (v === null ? null : Array.isArray(v) ? v.map(map) : element(v))
  return (text) => (textArray(text) as Nested[]).map(map)
}

const same: Parse = (text) => text

// A plain byte array, not a Buffer, which would turn into {type, data} in JSON.
const parseBytea = builtin(17)
const bytes: Parse = (text) => new Uint8Array(parseBytea(text) as Buffer)

const PARSERS: Record<number, Parse> = {
  17: bytes, // bytea
  1001: arrayOf(bytes),
  20: bigint, // int8
  1016: arrayOf(bigint),
  1082: instant, // date
  1114: instant, // timestamp
  1184: instant, // timestamptz
  1182: arrayOf(instant),
  1115: arrayOf(instant),
  1185: arrayOf(instant),
  1186: same, // interval
  1187: textArray,
  1231: textArray, // numeric[]
  600: same, // point
  718: same, // circle
  1017: textArray,
}

export const embeddedLikeTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format !== 'binary' && PARSERS[oid]) return PARSERS[oid]
    return pg.types.getTypeParser(oid, format as 'text')
  }) as pg.CustomTypesConfig['getTypeParser'],
}
