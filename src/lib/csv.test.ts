/*
 * Checks how single cells and whole rows become CSV text, above all that the apostrophe goes in
 * before the quoting, so a formula holding quotes ends up inside them with its apostrophe.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvText } from './csv'

describe('csvCell', () => {
  it.each([
    ['Sertralina', 'Sertralina'],
    ['50 mg, con comida', '"50 mg, con comida"'],
    ['dijo "no"', '"dijo ""no"""'],
    ['línea 1\nlínea 2', '"línea 1\nlínea 2"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+51 999', "'+51 999"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    [null, ''],
    [3, '3'],
  ])('%j becomes %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('joins the cells of each line with commas and ends every line in CRLF', () => {
    // The null leaves its comma in place.
    expect(csvText([['a', 'b,c'], ['=1', null]])).toBe('a,"b,c"\r\n\'=1,\r\n')
  })
})
