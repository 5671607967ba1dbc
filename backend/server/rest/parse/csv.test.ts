import { describe, expect, it } from 'vitest'
import { parseCsvRows } from './csv'

describe('CSV bodies', () => {
  it.each([
    { what: 'rows under a header, with a final line break', text: 'a,b\n1,2\n3,4\n', rows: [{ a: '1', b: '2' }, { a: '3', b: '4' }] },
    { what: 'CRLF line ends', text: 'a,b\r\n1,2\r\n', rows: [{ a: '1', b: '2' }] },
    { what: 'quotes holding commas, doubled quotes and a line break', text: 'a,b\n"x, ""y""","two\nlines"', rows: [{ a: 'x, "y"', b: 'two\nlines' }] },
    { what: 'an empty field is an empty string, an unquoted NULL is null, a quoted one is text', text: 'a,b,c\n,NULL,"NULL"', rows: [{ a: '', b: null, c: 'NULL' }] },
    { what: 'a header alone', text: 'a,b', rows: [] },
  ])('$what', ({ text, rows }) => {
    expect(parseCsvRows(text)).toEqual(rows)
  })

  it.each([
    { what: 'no header', text: '' },
    { what: 'a header without a name', text: 'a,,b\n1,2,3' },
    { what: 'a row with more fields than the header', text: 'a\n1,2' },
    { what: 'a quoted field never closed', text: 'a\n"open' },
    { what: 'text after a closing quote', text: 'a\n"x"y' },
  ])('$what is 400 PGRST102', ({ text }) => {
    expect(() => parseCsvRows(text)).toThrow(expect.objectContaining({ status: 400, body: expect.objectContaining({ code: 'PGRST102' }) }))
  })
})
