import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { allowedValues } from './catalog'
import { generateDatabaseTypes, TYPES_FILE } from './generate'

describe('database types', () => {
  it('match what npm run gen:types writes from the migrations now', async () => {
    const { text, relations } = await generateDatabaseTypes()
    const file = readFileSync(TYPES_FILE, 'utf8')
    if (file === text) return
    const stale = [...relations].filter(([, block]) => !file.includes(block)).map(([name]) => name)
    const gone = [...file.matchAll(/^ {6}(\w+): \{$/gm)].map((m) => m[1]).filter((name) => !relations.has(name) && !text.includes(`      ${name}: {`))
    const named = [...stale.map((t) => `${t} (changed or new)`), ...gone.map((t) => `${t} (no longer in the schema)`)]
    expect.fail(
      `src/lib/database.types.ts is out of date${named.length ? ` for: ${named.join(', ')}` : ' (procedures or helpers)'}; run npm run gen:types`,
    )
  })

  it.each([
    ["CHECK ((status = ANY (ARRAY['nueva'::text, 'atendida'::text])))", { column: 'status', values: ['nueva', 'atendida'] }],
    ["CHECK ((sender = ANY (ARRAY['it''s'::text])))", { column: 'sender', values: ["it's"] }],
    ['CHECK (((nivel >= 1) AND (nivel <= 10)))', null],
    ["CHECK ((lower(sender) = ANY (ARRAY['kobu'::text])))", null],
    ["CHECK ((kind = ANY (ARRAY[('a'::character varying)::text])))", null],
  ])('reads the texts a column may hold from %s', (definition, expected) => {
    expect(allowedValues(definition)).toEqual(expected)
  })
})
