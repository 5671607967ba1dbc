/*
 * Checks the REST layer end to end: tables of cases send requests to running backends and compare
 * the answers with expected status, data and error. The `run` helper turns a table into tests and
 * hands each case a client and a raw sender for both shared backends, one with the optional
 * settings on and one without. Cases that need several requests fold them into one result, usually
 * by replacing `data` with an array. The shared backends live from the first hook to the last, and
 * rows written by one case stay for the next unless a case rolls them back, so the order of the
 * cases matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../app'
import { clientFor } from '../../testkit/backend'
import { type ClientResult, startGrammarBackend } from '../../testkit/rest'

// `on` runs with every optional setting enabled (two schemas, aggregates, plans, tx override);
// `off` runs as shipped, to show what is refused or ignored there.
let on: Backend
/**
 * Like `on`, this is unset until the first hook has finished, so it may be read inside hooks and
 * test callbacks but not in the body of a describe block, which runs earlier while tests are being
 * collected.
 */
let off: Backend

// The two backends start side by side. The pair is assigned after both have started, so if either
// start fails neither variable is set and the tests have nothing to run against.
beforeAll(async () => {
  ;[on, off] = await Promise.all([
    startGrammarBackend({ restSchemas: ['public', 'archivo'], restAggregates: true, restPlan: true, restTxEnd: 'commit-allow-override' }),
    startGrammarBackend(),
  ])
})
afterAll(async () => {
  // The optional call covers a failed start: the variables are then still undefined, and a plain
  // call here would add a TypeError on top of the real error.
  await on?.close()
  await off?.close()
})

/**
 * One row of a test table. A case that makes several requests usually spreads one response and
 * overrides `data`, so `status` and `error` then belong to the response that was spread; an error
 * of another request shows up as null data unless the case merges it in.
 */
interface Case {
  name: string
  /**
   * The return type is PromiseLike because the client's query builders are thenables rather than
   * promises: a case may return a builder as it stands, and the request goes out when `run` awaits
   * it.
   */
  call: (c: { db: SupabaseClient; plain: SupabaseClient; raw: Raw; plainRaw: Raw }) => PromiseLike<ClientResult>
  /**
   * Partial, so a case names just the fields it cares about; one left out, such as `count` or
   * `status`, is not compared.
   */
  expected: Partial<ClientResult>
}

/**
 * The path is relative to the REST root and carries its own query string, already encoded, for
 * example `tags?id=eq.5`.
 */
type Raw = (path: string, init?: RequestInit) => Promise<ClientResult>

/** A request the client cannot shape (PUT, a text body, a raw Prefer), read back as the client would. */
function rawFor(backend: Backend): Raw {
  // The service key goes out as both `apikey` and bearer token, so raw requests act as the same
  // caller as the clients built in `run`.
  return async (path, init = {}) => {
    // The headers are set after `...init` so that the merged set replaces the one in `init`; the
    // other way round, a case with its own headers would lose the keys. Within the merge the case
    // wins, provided its names are lower case: `Content-Type` would be a second key beside
    // `content-type`, and fetch would join the two values. They must also be a plain object, since
    // spreading a Headers instance yields nothing.
    const res = await fetch(`${backend.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
    })
    const text = await res.text()
    // An empty body becomes null, and stays null because parsing an empty string throws and skips
    // the assignment. A body of `4` becomes the number 4, while text that is not JSON is kept as
    // it came.
    let body: unknown = text === '' ? null : text
    try {
      body = JSON.parse(text)
    } catch {
      // CSV and plain text stay text.
    }
    // Mirrors the client's split: a status in the 200 range fills `data`, another status fills
    // `error` with the parsed body. `count` is not filled in, so a case using a raw sender cannot
    // expect one.
    return res.ok ? { status: res.status, data: body, error: null } : { status: res.status, data: null, error: body }
  }
}

/**
 * Called while tests are collected, so it registers the cases without touching the backends. The
 * clients are made inside the test callback, when `on` and `off` have been assigned, and are new
 * for each case, so headers set by one case do not reach another.
 */
function run(cases: Case[]) {
  it.each(cases)('$name', async ({ call, expected }) => {
    const clients = { db: clientFor(on, on.serviceKey), plain: clientFor(off, off.serviceKey), raw: rawFor(on), plainRaw: rawFor(off) }
    // The match is by subset for objects, at every depth: keys that `expected` does not name are
    // let through. Arrays must agree in length and order, so `data: []` means no rows at all, and
    // lists whose order is not fixed need `arrayContaining`.
    expect(await call(clients)).toMatchObject(expected)
  })
}

/**
 * Builds rows in the order given: `ids(4, 1)` is `[{ id: 4 }, { id: 1 }]`, which does not match
 * rows that come back as 1, 4.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }))

/** The Prefer header `.maxAffected(n)` sends; the client's types offer it only to servers announced as PostgREST 13. */
const maxAffected = (n: number, ...others: string[]) => [...others, 'handling=strict', `max-affected=${n}`].join(', ')

describe('functions: computed fields and relationships, arguments, overloads', () => {
  run([
    {
      name: 'a computed field is selected like a column, and left out of *',
      // The second read lists the keys of a whole row instead of comparing values, because an
      // extra key would slip through the subset match. The list of keys is an array, so a computed
      // field leaking into `*` changes its length and fails.
      call: async ({ db }) => {
        const r = await db.from('people').select('name, full_label').in('id', [1, 3]).order('id')
        const star = await db.from('people').select('*').eq('id', 3).single()
        return { ...r, data: [r.data, Object.keys(star.data ?? {})] }
      },
      expected: {
        status: 200,
        data: [
          [
            { name: 'Ana', full_label: 'Ana (Anita)' },
            { name: 'Carla', full_label: 'Carla' },
          ],
          ['id', 'name', 'email', 'mentor_id', 'joined', 'profile', 'nickname', 'score'],
        ],
      },
    },
    {
      name: 'a computed field filters and orders',
      // The asterisks act as `%`, so the pattern finds labels with an opening parenthesis, such as
      // `Ana (Anita)`; Carla's label has none. Descending order puts Darío (4) before Ana (1).
      call: ({ db }) => db.from('people').select('id').ilike('full_label', '*(*').order('full_label', { ascending: false }),
      expected: { status: 200, data: ids(4, 1) },
    },
    {
      name: 'a computed to-one relationship (rows 1) embeds an object, null where there is none',
      call: ({ db }) => db.from('people').select('name, mentor(name)').in('id', [1, 4]).order('id'),
      expected: {
        data: [
          { name: 'Ana', mentor: null },
          { name: 'Darío', mentor: { name: 'Beto' } },
        ],
      },
    },
    {
      name: 'a computed to-many relationship embeds recursively',
      // Each level of the select goes one step down: Ana to Beto and Carla, then Beto to Darío. A
      // person without mentees gets an empty array, unlike the to-one embed, which gives null.
      call: ({ db }) => db.from('people').select('name, mentees(name, mentees(name))').eq('id', 1).single(),
      expected: {
        data: {
          name: 'Ana',
          mentees: [
            { name: 'Beto', mentees: [{ name: 'Darío' }] },
            { name: 'Carla', mentees: [] },
          ],
        },
      },
    },
    {
      name: 'an inner computed relationship filters the parents',
      // Without `!inner` the filter would only thin out the embedded rows, and people with no
      // matching mentee would still be listed with an empty array. With it they are dropped,
      // leaving Beto.
      call: ({ db }) => db.from('people').select('name, mentees!inner(name)').eq('mentees.name', 'Darío'),
      expected: { data: [{ name: 'Beto', mentees: [{ name: 'Darío' }] }] },
    },
    {
      name: 'an argument of a row type is sent as a JSON object',
      call: ({ db }) => db.rpc('card', { p: { id: 9, name: 'Eva', email: 'eva@ejemplo.pe', joined: '2026-05-01' } }),
      expected: { status: 200, data: 'Eva <eva@ejemplo.pe>' },
    },
    {
      name: 'an argument of a composite type, and an array of them',
      // The widths are 10 - 3 = 7 for the single value and (4 - 1) + (2 - 0) = 5 for the array.
      // The errors are merged so that a failure of the first call is not hidden by the success of
      // the second.
      call: async ({ db }) => {
        const one = await db.rpc('span_width', { s: { low: 3, high: 10 } })
        const many = await db.rpc('spans_total', { s: [{ low: 1, high: 4 }, { low: 0, high: 2 }] })
        return { ...many, data: [one.data, many.data], error: one.error ?? many.error }
      },
      expected: { status: 200, data: [7, 5], error: null },
    },
    {
      name: 'a single unnamed json parameter takes the whole body',
      // The keys `a` and `b` are data here, not argument names: no parameter carries those names,
      // so the object must reach the function whole, and it comes back unchanged.
      call: ({ db }) => db.rpc('echo_json', { a: [1, 2], b: 'x' }),
      expected: { status: 200, data: { a: [1, 2], b: 'x' } },
    },
    {
      name: 'a single unnamed text parameter takes a text/plain body',
      call: ({ raw }) => raw('rpc/shout', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hola, Kobu' }),
      expected: { status: 200, data: 'HOLA, KOBU' },
    },
    {
      name: 'a single unnamed bytea parameter takes an octet-stream body',
      // The bytes are picked so that treating them as text would show. Decoded as UTF-8, 255 is
      // invalid and would become a three-byte replacement character, making the count 6 instead of
      // 4.
      call: ({ raw }) => raw('rpc/byte_count', { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array([0, 255, 10, 13]) }),
      expected: { status: 200, data: 4 },
    },
    {
      name: 'overloads are told apart by their argument names',
      // The two calls share the function's name and differ in the argument's name, and each must
      // reach its own overload: author 1 gives posts 10 and 11, the tag gives posts 10 and 12.
      call: async ({ db }) => {
        const byAuthor = await db.rpc('find_posts', { author: 1 }).select('id')
        const byTag = await db.rpc('find_posts', { tag: 'salud' }).select('id')
        return { ...byTag, data: [byAuthor.data, byTag.data] }
      },
      expected: { status: 200, data: [ids(10, 11), ids(10, 12)] },
    },
    {
      name: 'overloads with the same argument names are ambiguous: 300 PGRST203',
      call: ({ db }) => db.rpc('describe', { x: 1 }),
      expected: {
        status: 300,
        error: {
          code: 'PGRST203',
          message: 'Could not choose the best candidate function between: public.describe(x => integer), public.describe(x => text)',
          details: null,
          hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        },
      },
    },
    {
      name: 'no overload takes the arguments: 404 PGRST202',
      call: ({ db }) => db.rpc('find_posts', { autor: 1 }),
      expected: { status: 404, error: expect.objectContaining({ code: 'PGRST202', message: 'Could not find the function public.find_posts(autor) in the schema cache' }) },
    },
    {
      name: 'count=exact on a function’s rows gives the real total in a window',
      // The range 0 to 0 asks for one row of the two. The count is taken before the window is
      // applied, and since one row returned is fewer than the total of 2, `readHeaders` answers
      // 206 rather than 200.
      call: ({ db }) => db.rpc('find_posts', { author: 1 }, { count: 'exact' }).select('id').range(0, 0),
      expected: { status: 206, count: 2, data: ids(10) },
    },
    {
      name: 'GET takes the arguments from the query string and filters the rows',
      // The tag alone gives posts 10 and 12, as the overload case shows; the filter on the
      // function's rows removes 10 and leaves the title of 12.
      call: ({ db }) => db.rpc('find_posts', { tag: 'salud' }, { get: true }).select('title').neq('id', 10),
      expected: { status: 200, data: [{ title: 'Notas de Beto' }] },
    },
    {
      name: 'GET runs read-only: a function that writes is refused with 405',
      // The refusal comes from Postgres: 25006 is its code for a write attempted in a read-only
      // transaction, and it is answered here as 405. The next case makes the same call by POST and
      // succeeds, which shows that the method and not the function is what is refused.
      call: ({ db }) => db.rpc('bump_views', { post: 99 }, { get: true }),
      expected: { status: 405, error: expect.objectContaining({ code: '25006' }) },
    },
    {
      name: 'POST runs a function that writes',
      call: ({ db }) => db.rpc('bump_views', { post: 99 }),
      expected: { status: 200, data: null, error: null },
    },
  ])
})

describe('relationships: junctions, constraint names, self-references, views, spreads', () => {
  run([
    {
      name: 'many-to-many through a junction whose key holds both foreign keys',
      call: ({ db }) => db.from('posts').select('title, tags(label)').eq('id', 10).order('label', { referencedTable: 'tags' }),
      expected: { status: 200, data: [{ title: 'Hola mundo', tags: [{ label: 'intro' }, { label: 'salud' }] }] },
    },
    {
      name: 'many-to-many from the other side, filtered and ordered inside',
      // The order applies to the embedded posts, not to the tags: by descending id, post 12
      // (`Notas de Beto`) comes before post 10 (`Hola mundo`).
      call: ({ db }) => db.from('tags').select('label, posts(title)').eq('label', 'salud').order('id', { referencedTable: 'posts', ascending: false }),
      expected: { data: [{ label: 'salud', posts: [{ title: 'Notas de Beto' }, { title: 'Hola mundo' }] }] },
    },
    {
      name: 'foreign keys and a junction between the same tables are ambiguous: 300 PGRST201',
      // Three paths join the tables: the author key, the editor key and the `likes` junction. The
      // hint is compared in full, so the order of its three suggestions counts; of the details two
      // entries are checked, wherever they stand in the list.
      call: ({ db }) => db.from('people').select('posts(title)'),
      expected: {
        status: 300,
        error: expect.objectContaining({
          code: 'PGRST201',
          details: expect.arrayContaining([
            { cardinality: 'one-to-many', embedding: 'people with posts', relationship: 'posts_author_id_fkey using people(id) and posts(author_id)' },
            { cardinality: 'many-to-many', embedding: 'people with posts', relationship: 'likes using likes_person_id_fkey(person_id) and likes_post_id_fkey(post_id)' },
          ]),
          hint: "Try changing 'posts' to one of the following: 'posts!posts_author_id_fkey', 'posts!posts_editor_fkey', 'posts!likes'. Find the desired relationship in the 'details' key.",
        }),
      },
    },
    {
      name: 'the junction’s name chooses the many-to-many',
      call: ({ db }) => db.from('people').select('name, liked:posts!likes(title)').eq('id', 2),
      expected: { data: [{ name: 'Beto', liked: [{ title: 'Hola mundo' }] }] },
    },
    {
      name: 'a foreign key’s constraint name chooses it, in either direction',
      // The same constraint gives a different shape from each side. From `posts`, which holds the
      // key, it is one object; from `people`, which is pointed at, it is an array.
      call: async ({ db }) => {
        const toOne = await db.from('posts').select('title, editor:people!posts_editor_fkey(name)').eq('id', 12).single()
        const toMany = await db.from('people').select('name, edited:posts!posts_editor_fkey(title)').eq('id', 2).single()
        return { ...toMany, data: [toOne.data, toMany.data] }
      },
      expected: {
        data: [
          { title: 'Notas de Beto', editor: { name: 'Ana' } },
          { name: 'Beto', edited: [{ title: 'Segundo paso' }] },
        ],
      },
    },
    {
      name: 'a self-reference by its column embeds the row it points to',
      // Naming the column follows the key from the row that holds it, so Darío gets his one guide
      // as an object. The next case names the table instead and gets the opposite direction, an
      // array of the rows that point back.
      call: ({ db }) => db.from('people').select('name, guide:mentor_id(name)').eq('id', 4),
      expected: { data: [{ name: 'Darío', guide: { name: 'Beto' } }] },
    },
    {
      name: 'a self-reference by the table’s name embeds the children (one-to-many), as the hosted layer picks it',
      call: ({ db }) => db.from('people').select('name, people(name)').eq('id', 1).order('name', { referencedTable: 'people' }).single(),
      expected: { status: 200, data: { name: 'Ana', people: [{ name: 'Beto' }, { name: 'Carla' }] } },
    },
    {
      name: 'a view over a table keeps its relationships, both ways and through junctions',
      // The first read starts at the view and covers a direct key and two junctions; the second
      // starts at the table and reaches the view. Both go through constraint names that belong to
      // the underlying table.
      call: async ({ db }) => {
        // Each embed is ordered on its own, and an embed with an alias is addressed by that alias
        // (`likers`), not by its table. Without these orders the arrays could come back in another
        // sequence and fail the match.
        const up = await db.from('post_summaries').select('title, writer:people!posts_author_id_fkey(name), likers:people!likes(name), tags(label)')
          .eq('id', 10)
          .order('name', { referencedTable: 'likers' })
          .order('label', { referencedTable: 'tags' })
          .single()
        const down = await db.from('people').select('name, post_summaries!posts_author_id_fkey(title)').eq('id', 2).single()
        return { ...down, data: [up.data, down.data], error: up.error ?? down.error }
      },
      expected: {
        error: null,
        data: [
          { title: 'Hola mundo', writer: { name: 'Ana' }, likers: [{ name: 'Beto' }, { name: 'Carla' }], tags: [{ label: 'intro' }, { label: 'salud' }] },
          { name: 'Beto', post_summaries: [{ title: 'Notas de Beto' }] },
        ],
      },
    },
    {
      name: 'a spread to-many embed gives arrays of its columns, in its order',
      // The arrays run in parallel: position 0 of `titles` and of `views` is the same post, so
      // `Hola mundo` goes with 5 views and `Segundo paso` with 0. The order on `posts` fixes that
      // sequence; the order on `id` alone sorts the people. A parent without posts keeps both
      // keys, with empty arrays.
      call: ({ db }) =>
        db.from('people').select('name, ...posts!posts_author_id_fkey(titles:title, views)').in('id', [1, 4]).order('id').order('id', { referencedTable: 'posts' }),
      expected: {
        data: [
          { name: 'Ana', titles: ['Hola mundo', 'Segundo paso'], views: [5, 0] },
          { name: 'Darío', titles: [], views: [] },
        ],
      },
    },
    {
      name: 'a spread through a junction, beside a spread to-one',
      // A spread to-one lifts a single value into the parent, a spread to-many lifts an array.
      // Descending order by label is what puts `salud` before `intro`.
      call: ({ db }) =>
        db.from('posts').select('title, ...people!posts_author_id_fkey(author:name), ...tags(labels:label)').eq('id', 10).order('label', { referencedTable: 'tags', ascending: false }),
      expected: { data: [{ title: 'Hola mundo', author: 'Ana', labels: ['salud', 'intro'] }] },
    },
    {
      name: 'two unaliased embeds of one table are refused as Postgres refuses them: 42712',
      // Neither embed has an alias, so both would take the same name in the statement, and
      // Postgres reports the duplicate under 42712. The message quotes the generated alias
      // `posts_people_1`, so a change in how embeds are named in SQL shows up here.
      call: ({ db }) => db.from('posts').select('id, people!posts_author_id_fkey(name), people!posts_editor_fkey(name)'),
      expected: { status: 400, error: { code: '42712', message: 'table name "posts_people_1" specified more than once', details: null, hint: null } },
    },
    {
      name: 'aliased, the same two embeds are fine',
      call: ({ db }) => db.from('posts').select('author:people!posts_author_id_fkey(name), editor:people!posts_editor_fkey(name)').eq('id', 11),
      expected: { data: [{ author: { name: 'Ana' }, editor: { name: 'Beto' } }] },
    },
  ])
})

describe('operators and shaping', () => {
  run([
    {
      name: 'like(any) and like(all)',
      // For any, `A*` finds Ana (1) and `*o` finds Beto and Darío (2, 4). For all, a name must
      // contain a small `a` and start with `C`, which leaves Carla (3).
      call: async ({ db }) => {
        const any = await db.from('people').select('id').likeAnyOf('name', ['A*', '*o']).order('id')
        const all = await db.from('people').select('id').likeAllOf('name', ['*a*', 'C*'])
        return { ...all, data: [any.data, all.data] }
      },
      expected: { status: 200, data: [ids(1, 2, 4), ids(3)] },
    },
    {
      name: 'ilike(any) and ilike(all)',
      // Upper-case patterns against lower-case addresses show that case is ignored. For all, a
      // name needs both an `a` and an `n`: Ana has them, while Carla has no `n`.
      call: async ({ db }) => {
        const any = await db.from('people').select('id').ilikeAnyOf('email', ['%BETO%', '%DARIO%']).order('id')
        const all = await db.from('people').select('id').ilikeAllOf('name', ['%A%', '%N%'])
        return { ...all, data: [any.data, all.data] }
      },
      expected: { data: [ids(2, 4), ids(1)] },
    },
    {
      name: 'eq(any) over an array literal',
      // The value is a Postgres array literal in braces, sent as one string. The general `filter`
      // call is used because it passes the operator `eq(any)` through as written.
      call: ({ db }) => db.from('people').select('id').filter('id', 'eq(any)', '{1,3}').order('id'),
      expected: { data: ids(1, 3) },
    },
    {
      name: 'match, imatch and isdistinct (null is distinct)',
      // Beto and Carla have no nickname. A plain not-equal would compare null with `Anita`, give
      // null and drop them; `isdistinct` counts null as different, so 2 and 3 are returned
      // together with 4.
      call: async ({ db }) => {
        const m = await db.from('people').select('id').regexMatch('name', '^[AB]').order('id')
        const im = await db.from('people').select('id').regexIMatch('name', 'RLA$')
        const d = await db.from('people').select('id').isDistinct('nickname', 'Anita').order('id')
        return { ...d, data: [m.data, im.data, d.data] }
      },
      expected: { data: [ids(1, 2), ids(3), ids(2, 3, 4)] },
    },
    {
      name: 'full-text search: fts, plfts, phfts and wfts with a language',
      call: async ({ db }) => {
        // An undefined type sends plain `fts`, whose text must already be a query with operators
        // such as `&`. The other three take ordinary words: plain requires all of them, phrase
        // requires them in sequence, and websearch reads `OR` and a leading minus.
        const q = (type: 'plain' | 'phrase' | 'websearch' | undefined, text: string) =>
          db.from('posts').select('id').textSearch('body', text, { config: 'spanish', type }).order('id')
        // The websearch text means `calmar`, or `sol` without `caminar`. Post 13 holds both `sol`
        // and `caminar`, as the phrase search finds it, so the minus excludes it and post 10
        // remains through the first word.
        const r = await Promise.all([q(undefined, 'respirar & ansiedad'), q('plain', 'dormir bien'), q('phrase', 'caminar al sol'), q('websearch', 'calmar OR sol -caminar')])
        return { ...r[0], data: r.map((x) => x.data) }
      },
      expected: { data: [ids(10), ids(12), ids(13), ids(10)] },
    },
    {
      name: 'ov on arrays and on ranges',
      // The client writes the array as a Postgres array literal and sends the range string as it
      // is. The range is half open, so a period that begins on 2027-03-15 itself would not overlap
      // it.
      call: async ({ db }) => {
        const arr = await db.from('posts').select('id').overlaps('keywords', ['sol', 'intro']).order('id')
        const range = await db.from('posts').select('id').overlaps('active_during', '[2027-02-15,2027-03-15)').order('id')
        return { ...range, data: [arr.data, range.data] }
      },
      expected: { data: [ids(10, 13), ids(12, 13)] },
    },
    {
      name: 'range operators sl, sr, nxr, nxl and adj',
      // Post 10 runs from 2027-01-01 up to, not including, 2027-02-01. It therefore lies strictly
      // left of the period, and it also passes `nxr` with a range ending on that same day,
      // although the two overlap. `adj` asks for ranges that touch without sharing a day, as post
      // 13 does with one starting on 2027-04-01.
      call: async ({ db }) => {
        const period = '[2027-02-10,2027-02-20)'
        const r = await Promise.all([
          db.from('posts').select('id').rangeLt('active_during', period),
          db.from('posts').select('id').rangeGt('active_during', period),
          db.from('posts').select('id').rangeLte('active_during', '[2027-01-15,2027-02-01)'),
          db.from('posts').select('id').rangeGte('active_during', '[2027-02-01,2027-02-02)').order('id'),
          db.from('posts').select('id').rangeAdjacent('active_during', '[2027-04-01,2027-05-01)'),
        ])
        return { ...r[0], data: r.map((x) => x.data) }
      },
      expected: { data: [ids(10), ids(13), ids(10), ids(12, 13), ids(13)] },
    },
    {
      name: 'JSON paths in select, filters and order',
      // `->>` yields text, which suits the comparison with `Lima`; `->` keeps the JSON value, so
      // `level` is compared and ordered as a number and comes back as 3, not as a string.
      call: ({ db }) => db.from('people').select('id, city:profile->>city, level:profile->level').eq('profile->>city', 'Lima').gt('profile->level', 1).order('profile->level', { ascending: false }),
      expected: {
        data: [
          { id: 1, city: 'Lima', level: 3 },
          { id: 3, city: 'Lima', level: 2 },
        ],
      },
    },
    {
      name: 'nulls=stripped for arrays and for one object',
      call: async ({ db }) => {
        const many = await db.from('people').select('id, nickname, email').in('id', [2, 3]).order('id').stripNulls()
        const one = await db.from('people').select('id, nickname, email').eq('id', 3).single().stripNulls()
        return { ...one, data: [many.data, one.data] }
      },
      expected: { status: 200, data: [[{ id: 2, email: 'beto@ejemplo.pe' }, { id: 3 }], { id: 3 }] },
    },
    {
      name: 'CSV output: a header of the keys, values as Postgres prints them, quoted where needed',
      // Quotes appear where a value holds a space or a comma, so the title, the array and the
      // range are quoted and the plain names and numbers are not. A read without rows has no keys
      // to build a header from, and its body is a lone line break.
      call: async ({ db }) => {
        const simple = await db.from('people').select('id, name, score').lte('id', 2).order('id').csv()
        const quoted = await db.from('posts').select('title, keywords, active_during').eq('id', 10).csv()
        const none = await db.from('posts').select('id').eq('id', 99).csv()
        return { ...quoted, data: [simple.data, quoted.data, none.data] }
      },
      expected: {
        status: 200,
        data: ['id,name,score\n1,Ana,9.5\n2,Beto,7', 'title,keywords,active_during\n"Hola mundo","{intro,saludo}","[2027-01-01,2027-02-01)"', '\n'],
      },
    },
    {
      name: 'a CSV body inserts rows: an empty field is an empty string, NULL is null',
      // The first row leaves `status` empty between two commas and gets an empty string. In the
      // second, the quoted field keeps its comma, each doubled quote becomes one, and the bare
      // word NULL turns into null. The closing line break does not add a third row.
      call: ({ raw }) =>
        raw('drafts?select=title,status,priority', {
          method: 'POST',
          headers: { 'content-type': 'text/csv', prefer: 'return=representation' },
          body: 'title,status,priority\nDe CSV,,2\n"Con, coma y ""comillas""",listo,NULL\n',
        }),
      expected: {
        status: 201,
        data: [
          { title: 'De CSV', status: '', priority: 2 },
          { title: 'Con, coma y "comillas"', status: 'listo', priority: null },
        ],
      },
    },
    {
      name: 'missing=default: a key a row lacks takes its default; without it, null',
      // The two rows have different keys, and the insert covers the columns named by either. The
      // first row has no `priority`: with `defaultToNull: false` it takes the column's default of
      // 3, otherwise it is written as null in spite of that default. Both inserts are kept, so
      // four drafts remain for later cases.
      call: async ({ db }) => {
        const rows = [{ title: 'Sin prioridad', status: 'abierto' }, { title: 'Con prioridad', status: 'abierto', priority: 1 }]
        const withDefault = await db.from('drafts').insert(rows, { defaultToNull: false }).select('title, priority')
        const withNull = await db.from('drafts').insert(rows).select('title, priority')
        return { ...withNull, data: [withDefault.data, withNull.data] }
      },
      expected: {
        status: 201,
        data: [
          [
            { title: 'Sin prioridad', priority: 3 },
            { title: 'Con prioridad', priority: 1 },
          ],
          [
            { title: 'Sin prioridad', priority: null },
            { title: 'Con prioridad', priority: 1 },
          ],
        ],
      },
    },
  ])
})

// These cases write to the shared database, so each group of drafts has a title prefix of its own
// (`ma-`, `lenient-`, `fn-`) and the filters by title stay clear of rows left by other cases.
describe('write semantics', () => {
  // Inserts one draft and waits until it is stored, which the cases need before they change it.
  // The priority matters to `close_drafts`, which is called with a bound: the rows meant for it
  // are created with 1 instead of the usual 5.
  const draft = async (db: SupabaseClient, title: string, priority = 5) => {
    const r = await db.from('drafts').insert({ title, priority }).select('id').single()
    return (r.data as { id: number }).id
  }
  run([
    {
      name: 'max-affected with strict handling refuses a change of more rows and keeps none',
      // Two rows match and the limit is 1, so `checkOutcome` throws inside the transaction and the
      // update is undone. The second read proves it: both drafts still have the status `abierto`.
      call: async ({ db }) => {
        await Promise.all([draft(db, 'ma-1'), draft(db, 'ma-2')])
        const r = await db.from('drafts').update({ status: 'tocado' }).like('title', 'ma-*').setHeader('prefer', maxAffected(1))
        const after = await db.from('drafts').select('status').like('title', 'ma-*')
        return { ...r, data: after.data }
      },
      expected: {
        status: 400,
        error: { code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: 'The query affects 2 rows', hint: null },
        data: [{ status: 'abierto' }, { status: 'abierto' }],
      },
    },
    {
      name: 'max-affected within the limit changes the rows',
      // Uses up the two drafts the previous case left behind, so it cannot run alone. Two rows
      // against a limit of 2 pass, as only a higher number is refused. `setHeader` replaces the
      // Prefer header that `select` prepared, hence `return=representation` is passed along again.
      call: ({ db }) => db.from('drafts').delete().like('title', 'ma-*').select('title').setHeader('prefer', maxAffected(2, 'return=representation')),
      expected: { status: 200, data: expect.arrayContaining([{ title: 'ma-1' }, { title: 'ma-2' }]) },
    },
    {
      name: 'max-affected without strict handling is ignored',
      // Sent raw so that the header carries the limit without `handling=strict`. Both drafts are
      // deleted and returned although the limit says 1.
      call: async ({ db, raw }) => {
        await Promise.all([draft(db, 'lenient-1'), draft(db, 'lenient-2')])
        return raw('drafts?title=like.lenient-*', { method: 'DELETE', headers: { prefer: 'max-affected=1, return=representation' } })
      },
      expected: { status: 200, data: expect.arrayContaining([expect.objectContaining({ title: 'lenient-1' }), expect.objectContaining({ title: 'lenient-2' })]) },
    },
    {
      name: 'max-affected on a function counts the rows it returns, and rolls them back',
      // The limit can only be judged once the function has run, so its changes must be undone by
      // the same transaction. The error is matched by code and not by its row count, since drafts
      // with priority 1 from the `missing=default` case are still in the table.
      call: async ({ db }) => {
        await Promise.all([draft(db, 'fn-1', 1), draft(db, 'fn-2', 1)])
        const r = await db.rpc('close_drafts', { below: 2 }).setHeader('prefer', maxAffected(1))
        const after = await db.from('drafts').select('status').like('title', 'fn-*')
        return { ...r, data: after.data }
      },
      expected: { status: 400, error: expect.objectContaining({ code: 'PGRST124' }), data: [{ status: 'abierto' }, { status: 'abierto' }] },
    },
    {
      name: 'an upsert that creates answers 201, one that only merges 200, one that ignores a duplicate 201',
      // The three calls use the same id and must run one after the other: the first finds no tag
      // 4, the second finds the one just created, the third meets it again and leaves it alone.
      // The third asks for no rows back, so its status is all there is to compare.
      call: async ({ db }) => {
        const created = await db.from('tags').upsert({ id: 4, label: 'nuevo' }).select()
        const merged = await db.from('tags').upsert({ id: 4, label: 'renovado' }).select()
        const ignored = await db.from('tags').upsert({ id: 4, label: 'otra vez' }, { ignoreDuplicates: true })
        return { ...merged, data: [created.status, created.data, merged.status, merged.data, ignored.status] }
      },
      // Ignoring duplicates still answers as an insert, as the hosted layer does.
      expected: { data: [201, [{ id: 4, label: 'nuevo' }], 200, [{ id: 4, label: 'renovado' }], 201] },
    },
    {
      name: 'PUT upserts one row by its key: 201 when created, 200 when replaced',
      // The same address is written twice, and the answer depends on whether tag 5 was already
      // there. The id stands in both the address and the body, and the two must agree, as a later
      // case shows.
      call: async ({ raw }) => {
        const put = (label: string) =>
          raw('tags?id=eq.5', { method: 'PUT', headers: { prefer: 'return=representation' }, body: JSON.stringify({ id: 5, label }) })
        const created = await put('cinco')
        const replaced = await put('cinco bis')
        return { ...replaced, data: [created.status, created.data, replaced.status, replaced.data] }
      },
      expected: { data: [201, [{ id: 5, label: 'cinco' }], 200, [{ id: 5, label: 'cinco bis' }]] },
    },
    {
      name: 'PUT needs eq filters on exactly the key: 405 PGRST105',
      call: ({ raw }) => raw('tags?label=eq.x', { method: 'PUT', body: JSON.stringify({ id: 6, label: 'x' }) }),
      expected: { status: 405, error: expect.objectContaining({ code: 'PGRST105', message: "Filters must include all and only primary key columns with 'eq' operators" }) },
    },
    {
      name: 'PUT with a body whose key differs from the address: 400 PGRST115',
      call: ({ raw }) => raw('tags?id=eq.6', { method: 'PUT', body: JSON.stringify({ id: 7, label: 'siete' }) }),
      expected: { status: 400, error: expect.objectContaining({ code: 'PGRST115', message: 'Payload values do not match URL in primary key column(s)' }) },
    },
    {
      name: 'PUT with a limit: 400 PGRST114',
      call: ({ raw }) => raw('tags?id=eq.6&limit=1', { method: 'PUT', body: JSON.stringify({ id: 6, label: 'seis' }) }),
      expected: { status: 400, error: expect.objectContaining({ code: 'PGRST114' }) },
    },
    {
      name: 'tx=rollback where the setting allows it: the answer as if kept, nothing kept',
      // `execute` builds the answer, then throws `RolledBack` with it to end the transaction, and
      // catches that to return the outcome. So the response holds the new title while the later
      // read, in a transaction of its own, finds no row. This needs the `commit-allow-override`
      // setting that `on` is started with.
      call: async ({ db }) => {
        const r = await db.from('drafts').insert({ title: 'ensayo' }).select('title').rollback()
        const after = await db.from('drafts').select('id').eq('title', 'ensayo')
        return { ...r, data: [r.data, after.data] }
      },
      expected: { status: 201, data: [[{ title: 'ensayo' }], []] },
    },
    {
      name: 'tx=rollback under the shipped setting is ignored: the row is kept',
      call: async ({ plain }) => {
        const r = await plain.from('drafts').insert({ title: 'ensayo firme' }).rollback()
        const after = await plain.from('drafts').select('title').eq('title', 'ensayo firme')
        return { ...r, data: after.data }
      },
      expected: { status: 201, data: [{ title: 'ensayo firme' }] },
    },
    {
      name: 'strict handling refuses a preference it cannot honour: 400 PGRST122',
      // Two preferences fail for different reasons: `tx=rollback` is known but not permitted by
      // this backend's setting, and `tiempo=ya` is not a known preference. The error lists both in
      // the order they were sent. It must run on the plain backend, as the other one honours the
      // rollback.
      call: ({ plainRaw }) => plainRaw('drafts', { method: 'POST', headers: { prefer: 'handling=strict, tx=rollback, tiempo=ya' }, body: '{"title":"x"}' }),
      expected: {
        status: 400,
        error: { code: 'PGRST122', message: 'Invalid preferences given with handling=strict', details: 'Invalid preferences: tx=rollback, tiempo=ya', hint: null },
      },
    },
  ])
})

describe('several schemas', () => {
  run([
    {
      name: 'Accept-Profile reads another exposed schema',
      // Must run before the next case, which adds a second row: there is no filter here, and the
      // match expects exactly one.
      call: ({ db }) => db.schema('archivo').from('posts').select('id, title'),
      expected: { status: 200, data: [{ id: 1, title: 'Archivado' }] },
    },
    {
      name: 'Content-Profile writes there, and its functions answer there',
      // The count of 2 is the row that was already there plus the one just inserted, so the insert
      // has to be finished before the function is called.
      call: async ({ db }) => {
        const ins = await db.schema('archivo').from('posts').insert({ id: 2, title: 'Nuevo en archivo' }).select('title')
        const n = await db.schema('archivo').rpc('count_posts')
        return { ...ins, data: [ins.data, n.data] }
      },
      expected: { status: 201, data: [[{ title: 'Nuevo en archivo' }], 2] },
    },
    {
      name: 'without a profile the first schema is read',
      // Post 1 exists in `archivo`, as the first case of this group shows, but not in `public`. An
      // empty answer therefore proves which schema was read.
      call: ({ db }) => db.from('posts').select('id').eq('id', 1),
      expected: { status: 200, data: [] },
    },
    {
      name: 'a relation is looked up in the chosen schema only: 404 PGRST205',
      call: ({ db }) => db.schema('archivo').from('people').select('id'),
      expected: { status: 404, error: expect.objectContaining({ code: 'PGRST205', message: "Could not find the table 'archivo.people' in the schema cache" }) },
    },
    {
      name: 'a schema not exposed: 406 PGRST106 naming those that are',
      // `data` is used here to carry the other backend's error, so one case checks both lists of
      // exposed schemas. `archivo` is refused where it was not configured, even though it is
      // readable on the first backend.
      call: async ({ db, plain }) => {
        const r = await db.schema('auth').from('users').select('id')
        const shipped = await plain.schema('archivo').from('posts').select('id')
        return { ...r, data: shipped.error }
      },
      expected: {
        status: 406,
        error: { code: 'PGRST106', message: 'The schema must be one of the following: public, archivo', details: null, hint: null },
        data: expect.objectContaining({ code: 'PGRST106', message: 'The schema must be one of the following: public' }),
      },
    },
  ])
})

describe('aggregates and plans', () => {
  run([
    {
      name: 'count() of all rows',
      call: ({ db }) => db.from('posts').select('count()'),
      expected: { status: 200, data: [{ count: 4 }] },
    },
    {
      name: 'grouping by the other selected columns, ordered by one of them',
      call: ({ db }) => db.from('posts').select('status, total:count()').order('status'),
      expected: { data: [{ status: 'draft', total: 1 }, { status: 'published', total: 3 }] },
    },
    {
      name: 'sum, avg, min and max with casts of input and output',
      // The place of the cast matters: after `avg()` it converts the result, before `sum()` it
      // converts the input. The mean skips null scores: 20.75 over three scores is about 6.92 and
      // rounds to 7, whereas dividing by all four people would give 5.
      call: ({ db }) => db.from('people').select('score.sum(), mean:score.avg()::int, joined.min(), joined.max(), levels:profile->level::int.sum()'),
      expected: { data: [{ sum: 20.75, mean: 7, min: '2026-01-10', max: '2026-03-05', levels: 6 }] },
    },
    {
      name: 'aggregates inside an embed group within each parent',
      call: ({ db }) => db.from('people').select('name, posts!posts_author_id_fkey(status, count())').eq('id', 1).order('status', { referencedTable: 'posts' }),
      expected: { data: [{ name: 'Ana', posts: [{ status: 'draft', count: 1 }, { status: 'published', count: 1 }] }] },
    },
    {
      name: 'columns of a spread embed group the parent’s rows',
      // The city comes from the author but acts as a grouping key of the posts, so the counts 3
      // and 1 add up to the four posts. No order is requested, so the groups are matched in any
      // sequence.
      call: ({ db }) => db.from('posts').select('count(), ...people!posts_author_id_fkey(city:profile->>city)'),
      expected: { data: expect.arrayContaining([{ count: 3, city: 'Lima' }, { count: 1, city: 'Cusco' }]) },
    },
    {
      name: 'an order by a column that is not grouped is refused as Postgres refuses it: 42803',
      // `views` is neither selected nor aggregated, so it has no single value within a group of
      // posts with the same status, and Postgres reports 42803.
      call: ({ db }) => db.from('posts').select('status, count()').order('views'),
      expected: { status: 400, error: expect.objectContaining({ code: '42803' }) },
    },
    {
      name: 'aggregates are off as shipped: 400 PGRST123, but the bare count of older clients still counts',
      // The older form is the bare word `count` inside an embed, without parentheses. It must go
      // on working while the setting is off: Ana has two posts.
      call: async ({ plain }) => {
        const r = await plain.from('posts').select('views.sum()')
        const legacy = await plain.from('people').select('name, posts!posts_author_id_fkey(count)').eq('id', 1)
        return { ...r, data: legacy.data }
      },
      expected: {
        status: 400,
        error: { code: 'PGRST123', message: 'Use of aggregate functions is not allowed', details: null, hint: null },
        data: [{ name: 'Ana', posts: [{ count: 2 }] }],
      },
    },
    {
      name: 'the plan of a read, as text and as JSON',
      // The top node is an Aggregate although the request is a plain read by id, because the
      // statement being explained is the whole one that gathers the rows into a single body. The
      // JSON form is a list with one document, whose `Plan` holds the top node.
      call: async ({ db }) => {
        const text = await db.from('posts').select('id').eq('id', 10).explain()
        const json = await db.from('posts').select('id').eq('id', 10).explain({ format: 'json' })
        return { ...json, data: [typeof text.data, text.data, json.data] }
      },
      expected: { status: 200, data: ['string', expect.stringContaining('Aggregate'), [expect.objectContaining({ Plan: expect.objectContaining({ 'Node Type': 'Aggregate' }) })]] },
    },
    {
      name: 'the plan of a write with analyze runs it; with tx=rollback nothing is kept',
      // With analyze the insert really runs, which is where the `actual time` figures come from.
      // `explain` then throws `RolledBack` carrying the plan's text, so the plan is returned and
      // the draft is undone.
      call: async ({ db }) => {
        const plan = await db.from('drafts').insert({ title: 'plan' }).select().rollback().explain({ analyze: true })
        const after = await db.from('drafts').select('id').eq('title', 'plan')
        return { ...plan, data: [plan.data, after.data] }
      },
      expected: { status: 200, data: [expect.stringContaining('actual time'), []] },
    },
    {
      name: 'plans are off as shipped: 406 PGRST107',
      call: ({ plain }) => plain.from('posts').select('id').explain(),
      expected: { status: 406, error: expect.objectContaining({ code: 'PGRST107' }) },
    },
  ])
})

// What the hosted layer answers for each of these, from its documentation and the client's own
// suite: status, body, and the headers the client reads (Content-Range for the count).
describe('as the hosted layer answers: unnamed parameters and overloads', () => {
  // The two spaces after `parameter` are deliberate: the argument's name is empty and leaves
  // nothing between them, and the text is compared exactly. A null `near` makes the hint null
  // instead of a sentence.
  const notFound = (name: string, near: string | null) => ({
    status: 404,
    error: {
      code: 'PGRST202',
      message: `Could not find the function public.${name}() in the schema cache`,
      details: `Searched for the function public.${name} with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      hint: near && `Perhaps you meant to call the function public.${near}`,
    },
  })
  // The signatures are joined in the order given and compared as one string, so a case must list
  // them in the order in which the server does.
  const ambiguousBetween = (...signatures: string[]) => ({
    status: 300,
    error: {
      code: 'PGRST203',
      message: `Could not choose the best candidate function between: ${signatures.join(', ')}`,
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    },
  })
  // With an empty argument name the body goes to a function with one unnamed json, jsonb or text
  // parameter. The value's own type does not choose the overload: `true` still reaches the text
  // version and not the bool one, and a function whose unnamed parameter is an int is not found.
  run([
    { name: 'the key "" goes to the one overload that takes the whole body (text), whatever its value', call: ({ db }) => db.rpc('kind_of', { '': true }), expected: { status: 200, data: 'texto' } },
    { name: 'the key "" with text', call: ({ db }) => db.rpc('kind_of', { '': 'hola' }), expected: { status: 200, data: 'texto' } },
    { name: 'a single unnamed jsonb parameter takes the body', call: ({ db }) => db.rpc('only_jsonb', { '': { a: 1 } }), expected: { status: 200, data: 1 } },
    { name: 'a single unnamed text parameter takes the body', call: ({ db }) => db.rpc('only_text', { '': 'hola' }), expected: { status: 200, data: 1 } },
    { name: 'a single unnamed int parameter cannot be called: 404 with the nearest name', call: ({ db }) => db.rpc('only_int', { '': 1 }), expected: notFound('only_int', 'only_text') },
    { name: 'no arguments pick the overload without parameters', call: ({ db }) => db.rpc('none_or_unnamed'), expected: { status: 200, data: 0 } },
    { name: 'the key "" picks the unnamed text overload over the unnamed bool one', call: ({ db }) => db.rpc('none_or_unnamed', { '': true }), expected: { status: 200, data: 'texto' } },
    {
      name: 'an unnamed parameter with a default makes no arguments ambiguous: 300 PGRST203',
      // Both overloads can be called with nothing: one has no parameters and the other can fill
      // its own from the default. The second signature starts with a space because the name before
      // the arrow is empty.
      call: ({ db }) => db.rpc('unnamed_default'),
      expected: ambiguousBetween('public.unnamed_default()', 'public.unnamed_default( => text)'),
    },
    { name: 'the key "" then resolves it', call: ({ db }) => db.rpc('unnamed_default', { '': 123 }), expected: { status: 200, data: 'texto' } },
    {
      name: 'overloads with one parameter name of two types: 300 PGRST203, listing both',
      call: ({ db }) => db.rpc('same_name', { a: 1 }),
      expected: ambiguousBetween('public.same_name(a => integer)', 'public.same_name(a => text)'),
    },
    { name: 'the same by GET', call: ({ db }) => db.rpc('same_name', { a: 1 }, { get: true }), expected: ambiguousBetween('public.same_name(a => integer)', 'public.same_name(a => text)') },
    {
      name: 'overloads that a default makes ambiguous: 300 PGRST203, not the database’s 42725',
      // `b` has a default, so `{ a: 1 }` suits both overloads. The choice is refused before the
      // call is sent to Postgres, which would otherwise raise its own ambiguity error.
      call: ({ db }) => db.rpc('by_default', { a: 1 }),
      expected: ambiguousBetween('public.by_default(a => integer)', 'public.by_default(a => integer, b => integer)'),
    },
  ])
})

// Keep `data` and `count` apart in the scalar cases: 4 is the value the function returns, 1 is the
// number of rows it returns. A HEAD answer has no body, so its `data` is null and the count has to
// come from the headers.
describe('as the hosted layer answers: counts', () => {
  run([
    { name: 'a scalar function counts as one row (POST)', call: ({ db }) => db.rpc('people_count', {}, { count: 'exact' }), expected: { status: 200, data: 4, count: 1 } },
    { name: 'a scalar function counts as one row (GET)', call: ({ db }) => db.rpc('people_count', {}, { count: 'exact', get: true }), expected: { status: 200, data: 4, count: 1 } },
    { name: 'a scalar function counts as one row (HEAD)', call: ({ db }) => db.rpc('people_count', {}, { count: 'exact', head: true }), expected: { status: 200, data: null, count: 1 } },
    {
      name: 'count=planned is the planner’s estimate, and a window short of it answers 206',
      // The estimate is not written as a number but compared with what `people_planned_rows`
      // reports. The last check requires it to differ from the real 4, since otherwise an exact
      // count would pass too. Four rows are fewer than the estimate, which gives 206.
      call: async ({ db }) => {
        const planned = await db.from('people').select('id', { count: 'planned' }).order('id')
        const estimate = await db.rpc('people_planned_rows')
        return { ...planned, data: [planned.data?.length, planned.count === estimate.data, planned.count !== 4] }
      },
      expected: { status: 206, data: [4, true, true] },
    },
    {
      name: 'count=estimated below the row ceiling is exact',
      call: ({ db }) => db.from('people').select('id', { count: 'estimated' }),
      expected: { status: 200, count: 4 },
    },
  ])

  it('count=estimated past the row ceiling takes the estimate, and says which count it applied', async () => {
    // The row ceiling is fixed when a backend starts, so this test needs one of its own, with a
    // ceiling of 2 against the four people in the table.
    const small = await startGrammarBackend({ restMaxRows: 2 })
    try {
      // Plain fetch is used because the test reads response headers, which neither the client's
      // result nor `rawFor` hands over.
      const headers = { apikey: small.serviceKey, authorization: `Bearer ${small.serviceKey}` }
      const estimated = await fetch(`${small.url}/rest/v1/people?select=id&order=id`, { headers: { ...headers, prefer: 'count=estimated' } })
      const exactBelow = await fetch(`${small.url}/rest/v1/people?select=id&id=eq.1`, { headers: { ...headers, prefer: 'count=estimated' } })
      const estimate = await clientFor(small, small.serviceKey).rpc('people_planned_rows')
      // The ceiling cuts the read to two rows, so `readHeaders` gives `0-1` (offset 0, last row 0
      // + 2 - 1) and 206, with the estimate as the total. The filtered read finds one row, stays
      // below the ceiling and gets its exact total in `0-0/1`.
      expect([estimated.status, estimated.headers.get('content-range'), estimated.headers.get('preference-applied')]).toEqual([206, `0-1/${estimate.data}`, 'count=estimated'])
      expect(exactBelow.headers.get('content-range')).toBe('0-0/1')
    } finally {
      // Closed here even when an expectation fails, because the shared closing hook knows nothing
      // of this backend.
      await small.close()
    }
  })
})

describe('as the hosted layer answers: embedding', () => {
  run([
    {
      name: 'a foreign key’s constraint name embeds the row it points to',
      // Without an alias the constraint's name becomes the key in the answer. Pair 2 has no second
      // person, and a to-one embed without a row gives null.
      call: ({ db }) => db.from('pairs').select('id, pairs_first_person_fkey(name), pairs_second_person_fkey(name)').order('id'),
      expected: {
        status: 200,
        data: [
          { id: 1, pairs_first_person_fkey: { name: 'Ana' }, pairs_second_person_fkey: { name: 'Beto' } },
          { id: 2, pairs_first_person_fkey: { name: 'Ana' }, pairs_second_person_fkey: null },
        ],
      },
    },
    {
      name: 'from the referenced side, the constraint name embeds the rows that point here',
      // Ana is the first person of both pairs and the second person of neither, hence two rows and
      // an empty array. The order names the embed by its alias, `first_of`.
      call: ({ db }) => db.from('people').select('first_of:pairs_first_person_fkey(id), second_of:pairs_second_person_fkey(id)').eq('id', 1).order('id', { referencedTable: 'first_of' }).single(),
      expected: { status: 200, data: { first_of: [{ id: 1 }, { id: 2 }], second_of: [] } },
    },
    {
      name: 'a self-referencing table embedded in itself gives its children',
      // The folders form a chain, 1 over 2 over 3. The select goes one level down, so folder 1
      // shows 2 but not 3, and the last one has an empty array.
      call: ({ db }) => db.from('folders').select('id, folders(id)').order('id'),
      expected: { status: 200, data: [{ id: 1, folders: [{ id: 2 }] }, { id: 2, folders: [{ id: 3 }] }, { id: 3, folders: [] }] },
    },
    {
      name: 'PGRST201 names each one-to-many from the embedding side first',
      // Here the details are a plain array and not `arrayContaining`, so the sequence of the two
      // entries and their number are part of what is checked.
      call: ({ db }) => db.from('people').select('pairs(id)'),
      expected: {
        status: 300,
        error: expect.objectContaining({
          code: 'PGRST201',
          details: [
            { cardinality: 'one-to-many', embedding: 'people with pairs', relationship: 'pairs_first_person_fkey using people(id) and pairs(first_person)' },
            { cardinality: 'one-to-many', embedding: 'people with pairs', relationship: 'pairs_second_person_fkey using people(id) and pairs(second_person)' },
          ],
        }),
      },
    },
    {
      name: 'a missing column inside an aliased embed is named by the embed’s own table alias',
      // Postgres writes this message, and it knows the embed by the alias used in the SQL,
      // `people_1`; the request's own alias `editor` does not appear in it.
      call: ({ db }) => db.from('posts').select('id, editor:people!posts_editor_fkey(nope)'),
      expected: { status: 400, error: { code: '42703', message: 'column people_1.nope does not exist', details: null, hint: null } },
    },
    {
      name: 'PGRST116 in the hosted layer’s words',
      // Ids above 1 are Beto, Carla and Darío, so the count in the details is 3. `checkOutcome`
      // refuses a number of rows other than one, which means an empty result gives the same error
      // with 0.
      call: ({ db }) => db.from('people').select('id').gt('id', 1).single(),
      expected: { status: 406, error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 3 rows', hint: null } },
    },
  ])
})

describe('as the hosted layer answers: writes and plans', () => {
  /** The id the next row without one would take, read by inserting one and rolling it back. */
  const nextId = async (db: SupabaseClient) => Number((await db.from('drafts').insert({ title: 'sonda' }).select('id').rollback().single()).data?.id)

  // The steps must run strictly in sequence, with no other insert into `drafts` in between,
  // because the expected ids are counted from the probe. That works since a Postgres sequence does
  // not go back on rollback: ids drawn by undone inserts stay used.
  it('missing=default draws the key’s default for every row, given or not, and tx=rollback keeps none of them', async () => {
    const db = clientFor(on, on.serviceKey)
    // This is the id the probe itself took. If it is 20, the insert draws 21 for the row that
    // brings 9000, which is not used, and 22 for the other, hence `before + 2`. The upsert then
    // draws 23 and 24, hence `before + 4`.
    const before = await nextId(db)
    const inserted = await db.from('drafts').insert([{ id: 9000, title: 'dada' }, { title: 'sin id' }], { defaultToNull: false }).select('id, title, status').rollback()
    const upserted = await db.from('drafts').upsert([{ id: 9001, title: 'dada' }, { title: 'otra' }], { defaultToNull: false }).select('id, title').rollback()
    // Looks for the titles of both writes at once. An empty result shows that the rows are gone
    // even though the ids they drew are not given out again.
    const left = await db.from('drafts').select('id').in('title', ['dada', 'sin id', 'otra'])
    expect(inserted).toMatchObject({ status: 201, data: [{ id: 9000, title: 'dada', status: 'abierto' }, { id: before + 2, title: 'sin id', status: 'abierto' }] })
    expect(upserted).toMatchObject({ status: 201, data: [{ id: 9001 }, { id: before + 4 }] })
    expect(left).toMatchObject({ status: 200, data: [] })
  })

  run([
    {
      name: 'an upsert that ignores an existing row answers 201 with no rows',
      // Tag 1 is already there, so nothing is written and the list is empty: the existing row is
      // not returned in place of the ignored one.
      call: ({ db }) => db.from('tags').upsert({ id: 1, label: 'repetida' }, { onConflict: 'id', ignoreDuplicates: true }).select(),
      expected: { status: 201, data: [] },
    },
    {
      name: 'a text plan with every option',
      call: async ({ db }) => {
        // Costs and times change from run to run, so the text is reduced to one true or false. The
        // schema in `public.people` is there because of `verbose`, and `actual time` because of
        // `analyze`.
        const r = await db.from('people').select('id').explain({ analyze: true, verbose: true, settings: true, buffers: true, wal: true })
        return { ...r, data: typeof r.data === 'string' && /Seq Scan on public\.people/.test(r.data) && /actual time/.test(r.data) }
      },
      expected: { status: 200, data: true },
    },
    {
      name: 'a JSON plan, of a read and of a function call',
      call: async ({ db }) => {
        const read = await db.from('people').select('id').explain({ format: 'json' })
        const call = await db.rpc('people_count').explain({ format: 'json', analyze: true })
        // Narrows step by step, as `in` throws on a value that is not an object and `typeof null`
        // is also `object`. A text plan or an empty list gives false rather than an exception.
        const planOf = (d: unknown) => Array.isArray(d) && typeof d[0] === 'object' && d[0] !== null && 'Plan' in d[0]
        return { ...call, data: [read.status, planOf(read.data), planOf(call.data)] }
      },
      expected: { status: 200, data: [200, true, true] },
    },
    {
      name: 'GeoJSON needs PostGIS, which the embedded database lacks: 406',
      // The format is requested through the Accept header, which `rawFor` passes on. The code is
      // the same one that a backend with plans turned off gives for a plan.
      call: ({ raw }) => raw('people?select=id', { headers: { accept: 'application/geo+json' } }),
      expected: { status: 406, error: expect.objectContaining({ code: 'PGRST107' }) },
    },
  ])
})
