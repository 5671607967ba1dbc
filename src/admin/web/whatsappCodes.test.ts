process.env.TZ = 'America/Lima'
import { describe, expect, it } from 'vitest'
import type { WhatsAppCode } from './whatsappCodes'
import { DAY_MS } from './leads'
import {
  codeCounts,
  codeLists,
  conversionsCsv,
  conversionsFileName,
  conversionTime,
  markMessage,
  normalizeWhatsAppCode,
  WHATSAPP_CODE_PATTERN,
  writtenPer100Visits,
} from './whatsappCodes'

const NOW = Date.parse('2026-03-10T17:00:00Z')
const ago = (days: number) => new Date(NOW - days * DAY_MS).toISOString()

function code(codigo: string, values: Partial<WhatsAppCode> = {}): WhatsAppCode {
  return { codigo, gclid: `gclid-${codigo}`, created_at: ago(2), escribio_at: null, subido_at: null, ...values }
}

describe('normalizeWhatsAppCode and the code pattern', () => {
  it.each([
    ['Mi código web: K7M2Q', 'K7M2Q', true],
    ['k7m2q', 'K7M2Q', true],
    [' K7-M2 Q. ', 'K7M2Q', true],
    ['12345', '12345', false],
    ['K7M2', 'K7M2', false],
    ['ñandú K7M2Q', 'K7M2Q', true],
    ['HOLA0', 'HOLA0', false],
  ])('%j gives %j (valid: %s)', (text, normal, valid) => {
    expect(normalizeWhatsAppCode(text)).toBe(normal)
    expect(WHATSAPP_CODE_PATTERN.test(normal)).toBe(valid)
  })
})

describe('conversionTime', () => {
  it.each([
    ['2026-03-01T15:04:05.987Z', '2026-03-01 10:04:05-0500'],
    ['2026-03-01T02:30:00Z', '2026-02-28 21:30:00-0500'],
    ['2028-03-01T04:59:59Z', '2028-02-29 23:59:59-0500'],
    ['2027-01-01T03:00:00Z', '2026-12-31 22:00:00-0500'],
  ])('writes %s as %s', (at, written) => {
    expect(conversionTime(at)).toBe(written)
  })
})

describe('the lists, the counts and the conversions file', () => {
  const rows = [
    code('AAAA2', { escribio_at: ago(1) }),
    code('AAAA3', { escribio_at: ago(3), gclid: null }),
    code('AAAA4', { escribio_at: ago(0.5), subido_at: ago(0.2) }),
    code('AAAA5', { escribio_at: ago(2), created_at: ago(91) }),
    code('AAAA6', { escribio_at: ago(10), gclid: '' }),
    code('AAAA7', { created_at: ago(29) }),
    code('AAAA8', { escribio_at: ago(8), created_at: ago(40) }),
  ]

  it('pends the marked, not uploaded codes with a click id from the last 90 days, newest mark first', () => {
    const lists = codeLists(rows, NOW)
    expect(lists.marked.map((r) => r.codigo)).toEqual(['AAAA4', 'AAAA2', 'AAAA5', 'AAAA3', 'AAAA8', 'AAAA6'])
    expect(lists.pending.map((r) => r.codigo)).toEqual(['AAAA2', 'AAAA8'])
    // The one of 91 days counts, but is neither in the file nor among those without click id.
    expect(lists.withoutClickId.map((r) => r.codigo)).toEqual(['AAAA3', 'AAAA6'])
    expect(codeCounts(rows, NOW)).toEqual({ realIn7: 4, realIn30: 6, visitsIn30: 5 })
  })

  it('writes a header and one line per conversion, each ending in a line feed, without quotes', () => {
    const { pending } = codeLists(
      [code('AAAA2', { escribio_at: '2026-03-09T02:30:00Z', gclid: 'Cj0KCQ-a_b' }), code('AAAA3', { escribio_at: '2026-03-08T15:04:05Z', gclid: 'EAIa9' })],
      NOW,
    )
    expect(conversionsCsv(pending)).toBe(
      'Google Click ID,Conversion Name,Conversion Time\n' +
        'Cj0KCQ-a_b,Mensaje real de WhatsApp,2026-03-08 21:30:00-0500\n' +
        'EAIa9,Mensaje real de WhatsApp,2026-03-08 10:04:05-0500\n',
    )
    expect(conversionsCsv([])).toBe('Google Click ID,Conversion Name,Conversion Time\n')
    expect(conversionsFileName('2026-03-10')).toBe('tavimor-mensajes-whatsapp-2026-03-10.csv')
  })

  it('never writes a click id of another shape, nor one a spreadsheet would read as a formula: it counts as without click id', () => {
    const hostile = ['=HYPERLINK("http://x.pe")', '+51999', '-2+3', '@SUM(A1)', 'abc,def', 'a"b', 'ab\ncd', 'ab cd', 'ñandú', '\tCj0K']
    const marked = hostile.map((gclid, i) => code(`H${i}`, { gclid, escribio_at: ago(1) }))
    const lists = codeLists(marked, NOW)
    expect(lists.pending).toEqual([])
    expect(lists.withoutClickId).toHaveLength(hostile.length)
    expect(conversionsCsv(lists.pending).split('\n').slice(1)).toEqual([''])
  })

  it('gives the share of visits that wrote for es-PE, past 100 when the written ones came from older visits', () => {
    expect(writtenPer100Visits({ realIn7: 0, realIn30: 1, visitsIn30: 3 })).toBe('33.3')
    expect(writtenPer100Visits({ realIn7: 0, realIn30: 3, visitsIn30: 2 })).toBe('150')
    expect(writtenPer100Visits({ realIn7: 0, realIn30: 2, visitsIn30: 0 })).toBeNull()
  })
})

describe('markMessage', () => {
  it.each([
    [{ kind: 'invalid' } as const, 'error', 'Los códigos tienen 5 caracteres y no usan 0, O, 1, I ni L. Revisa cómo está escrito en el mensaje.'],
    [{ kind: 'missing', code: 'K7M2Q' } as const, 'error', 'No existe el código K7M2Q. Revisa letra por letra; si está bien escrito, el mensaje no vino de un anuncio.'],
    [{ kind: 'already', code: 'K7M2Q', escribioAt: '2026-03-05T19:30:00Z' } as const, 'success', 'K7M2Q ya estaba marcado (5 de marzo, 14:30). No se cuenta dos veces.'],
    [{ kind: 'marked', code: 'K7M2Q', createdAt: '2026-03-05T19:30:00Z' } as const, 'success', 'Listo: K7M2Q cuenta como mensaje real. Llegó del anuncio el 5 de marzo, 14:30.'],
    [
      { kind: 'marked', code: 'K7M2Q', createdAt: new Date(NOW - 91 * DAY_MS).toISOString() } as const,
      'success',
      'Listo: K7M2Q cuenta como mensaje real. Llegó del anuncio el 9 de diciembre, 12:00. Ojo: pasaron más de 90 días, así que Google Ads ya no lo acepta; cuenta solo aquí.',
    ],
    [{ kind: 'error', message: 'JWT expired' } as const, 'error', 'JWT expired'],
    [{ kind: 'error', message: '' } as const, 'error', 'No se pudo marcar el código.'],
  ])('%j', (outcome, tone, text) => {
    expect(markMessage(outcome, NOW)).toEqual({ tone, text })
  })
})
