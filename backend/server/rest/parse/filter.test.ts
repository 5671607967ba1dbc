import { describe, expect, it } from 'vitest'
import { RestError } from '../errors'
import { parseFilterValue, parseLogic, parseOrder } from './filter'
import { parseSelect } from './select'

const field = { name: 'c', jsonPath: [] }

describe('filter values', () => {
  it.each([
    { text: 'in.(a,"b,c",d)', value: ['a', 'b,c', 'd'] },
    { text: 'in.("say \\"hi\\"","back\\\\slash")', value: ['say "hi"', 'back\\slash'] },
    { text: 'in.()', value: [] },
    { text: 'eq."quoted stays"', value: '"quoted stays"' },
    { text: 'eq.1.5.x', value: '1.5.x' },
    { text: 'not.is.NULL', value: 'null', negate: true },
    { text: 'fts(spanish).a & b', value: 'a & b', language: 'spanish' },
    { text: 'not.like(any).{a*,"b,c"}', value: '{a*,"b,c"}', negate: true, quantifier: 'any' },
    { text: 'gte(all).{1,2}', value: '{1,2}', quantifier: 'all' },
  ])('$text', ({ text, value, negate = false, language = null, quantifier = null }) => {
    expect(parseFilterValue(field, text, false)).toMatchObject({ value, negate, language, quantifier })
  })

  it.each(['eqq.1', 'is.maybe', 'in.a,b', 'in.("open', 'eq(spanish).x', 'eq', 'in(any).(1)', 'fts(any)x', 'neq(any).{1}'])('%s is a parse error', (text) => {
    expect(() => parseFilterValue(field, text, false)).toThrow(RestError)
  })
})

describe('logic trees', () => {
  it('nests, negates and unquotes', () => {
    const t = parseLogic('or', false, '(a.eq.1,not.and(b.gte.1,b.lte."9,5"),c.in.(x,"y,z"))')
    expect(t).toMatchObject({
      op: 'or',
      children: [
        { kind: 'filter', field: { name: 'a' }, op: 'eq', value: '1' },
        {
          kind: 'logic',
          op: 'and',
          negate: true,
          children: [
            { op: 'gte', value: '1' },
            { op: 'lte', value: '9,5' },
          ],
        },
        { op: 'in', value: ['x', 'y,z'] },
      ],
    })
  })

  it.each(['(a.eq.1', 'a.eq.1', '(a.eq.1))', '()', '(a)'])('%s is a parse error', (text) => {
    expect(() => parseLogic('or', false, text)).toThrow(RestError)
  })
})

describe('order and select', () => {
  it('reads directions, nulls and embedded columns', () => {
    expect(parseOrder('a.desc.nullslast,b,rel(c).asc,datos->>k.desc')).toMatchObject([
      { field: { name: 'a' }, descending: true, nulls: 'last', relation: null },
      { field: { name: 'b' }, descending: false, nulls: null },
      { field: { name: 'c' }, relation: 'rel' },
      { field: { name: 'datos', jsonPath: [{ arrow: '->>', key: 'k' }] }, descending: true },
    ])
  })

  it.each(['a.sideways', 'a.desc.asc', 'a.nullsfirst.nullslast', 'rel(a'])('order %s is a parse error', (text) => {
    expect(() => parseOrder(text)).toThrow(RestError)
  })

  it('reads aliases, casts, hints and nesting', () => {
    expect(parseSelect('x:a::text,p:professional_id!inner(n,s(*)),...r!fk(m)')).toMatchObject([
      { kind: 'column', alias: 'x', field: { name: 'a' }, cast: 'text' },
      { kind: 'embed', alias: 'p', name: 'professional_id', inner: true, select: [{ kind: 'column' }, { kind: 'embed', name: 's', select: [{ kind: 'star' }] }] },
      { kind: 'embed', name: 'r', hint: 'fk', spread: true },
    ])
  })

  it('reads aggregates with their input and output casts, and count() apart from an empty embed', () => {
    expect(parseSelect('count(),n:views.sum()::int,datos->k::numeric.avg(),rel()')).toMatchObject([
      { kind: 'aggregate', fn: 'count', field: null, alias: null, cast: null },
      { kind: 'aggregate', fn: 'sum', field: { name: 'views' }, alias: 'n', inputCast: null, cast: 'int' },
      { kind: 'aggregate', fn: 'avg', field: { name: 'datos', jsonPath: [{ arrow: '->', key: 'k' }] }, inputCast: 'numeric' },
      { kind: 'embed', name: 'rel', select: [] },
    ])
  })

  it.each(['a::regclass', 'a,,b', 'a(b', 'a!x', 'a b', 'a.pg_sleep()', 'a.sum(b)', 'a.sum()::regclass'])('select %s is a parse error', (text) => {
    expect(() => parseSelect(text)).toThrow(RestError)
  })
})
