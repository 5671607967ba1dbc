/*
 * Checks which replies yield an object and which yield null, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { extractJsonObject } from './extractJsonObject'

describe('extractJsonObject', () => {
  // Braces are not counted: the slice runs to the last "}", so one inside a string does no harm.
  it.each([
    ['a bare object', '{"a":1}', { a: 1 }],
    ['an object in code fences after a preamble', 'Aquí va:\n```json\n{"titulo":"Caminar","xp":15}\n```', { titulo: 'Caminar', xp: 15 }],
    ['nested braces', 'x {"a":{"b":"}"}} y', { a: { b: '}' } }],
  ])('reads %s', (_case, reply, expected) => {
    expect(extractJsonObject(reply)).toEqual(expected)
  })

  // The cut reply has no "}" and stops before parsing; the unquoted key fails in JSON.parse.
  it.each([
    ['an empty reply', ''],
    ['no braces', 'No puedo ayudarte con eso.'],
    ['a closing brace before the opening one', '} y luego {'],
    ['a reply cut before its end', '{"titulo": "Camin'],
    ['text that is not JSON between braces', '{titulo: Caminar}'],
  ])('finds nothing in %s', (_case, reply) => {
    expect(extractJsonObject(reply)).toBeNull()
  })
})
