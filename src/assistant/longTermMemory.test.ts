import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import type { Backend } from '../../backend/server/app'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { digestMessages, loadLongTermMemory, renderLongTermMemory, type MemoryMessage } from './longTermMemory'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

/** Messages newest first, one conversation unless told, a day apart. */
function msgs(...texts: (string | [string, string])[]): MemoryMessage[] {
  return texts.map((t, i) => {
    const [text, conversation] = Array.isArray(t) ? t : [t, 'c1']
    return {
      id: `m${i}`,
      conversation_id: conversation,
      message_content: text,
      created_at: new Date(Date.UTC(2026, 11, 20 - i, 15)).toISOString(),
      sender: 'patient',
      is_deleted: false,
    }
  })
}

describe('digestMessages', () => {
  it.each([
    ['Ayer hablé con mi mamá.', ['madre'], []],
    ['mi mama no entiende', ['madre'], []],
    ['Mi Flaco me dejó.', ['pareja'], ['ruptura']],
    ['MIS HIJAS y mi mejor amiga', ['hijo', 'amigo'], []],
    // Whole words only: no person inside a longer word, no event inside "finalmente".
    ['mi mamás, mimamá, finalmente', [], []],
    ['perdí a mi abuelo en el funeral', [], ['perdida']],
  ])('%s', (text, people, events) => {
    const d = digestMessages(msgs(text), 1, false)
    expect(d.people).toEqual(people)
    expect(d.events.map((e) => e.tag)).toEqual(events)
  })

  it('lists people where first met, newest message first, and events with the date of the newest mention', () => {
    const d = digestMessages(msgs('mi jefe me grita', 'mi mamá me llamó; tengo examen', 'otro examen y una mudanza'), 1, false)
    expect(d.people).toEqual(['jefe', 'madre'])
    expect(d.events).toEqual([
      { tag: 'examen', when: '19 dic 2026' },
      { tag: 'mudanza', when: '18 dic 2026' },
    ])
  })

  it('keeps the five events met first', () => {
    const d = digestMessages(msgs('terminamos y me mudé', 'tesis', 'me contrataron', 'me despidieron', 'estoy embarazada'), 1, false)
    expect(d.events.map((e) => e.tag)).toEqual(['ruptura', 'mudanza', 'examen', 'trabajo_nuevo', 'despido'])
  })

  it('counts a topic once per message and calls it recurring from two messages on', () => {
    expect(digestMessages(msgs('ansiedad y más ansiedad', 'hola'), 1, false).recurringTopics).toEqual([])
    const d = digestMessages(msgs('ansiedad y más ansiedad', 'no puedo dormir', 'los nervios', 'insomnio'), 1, false)
    expect(d.recurringTopics).toEqual(['ansiedad', 'sueño'])
  })

  it('quotes the longest message over 15 characters of the last conversation, else its newest', () => {
    const long = digestMessages(msgs('corto', 'un mensaje bastante largo', ['de otra conversación mucho más larga aún', 'c2']), 2, true)
    expect(long.lastSessionSummary).toBe('19 dic: "un mensaje bastante largo"')
    const short = digestMessages(msgs('hola', 'quince letras!!'), 2, true)
    expect(short.lastSessionSummary).toBe('20 dic: "hola"')
    const cut = digestMessages(msgs('x'.repeat(200)), 2, true)
    expect(cut.lastSessionSummary).toBe(`20 dic: "${'x'.repeat(147)}..."`)
  })
})

describe('renderLongTermMemory', () => {
  it('writes only the lines with content, the count from two earlier sessions on', () => {
    const block = renderLongTermMemory({
      people: ['madre', 'jefe'],
      events: [{ tag: 'ruptura', when: '3 ene 2027' }],
      recurringTopics: ['sueño'],
      lastSessionSummary: '3 ene: "hola"',
      totalSessions: 2,
    })
    expect(block.split('\n').slice(1, 6)).toEqual([
      '- Este paciente ha hablado contigo en 2 sesiones previas.',
      '- Personas/áreas importantes en su vida: mamá, jefe/a.',
      '- Temas que aparecen con frecuencia: problemas de sueño.',
      '- Eventos mencionados: ruptura de pareja (3 ene 2027).',
      '- En la última conversación dijo: 3 ene: "hola"',
    ])
    expect(block).toContain('USO DE ESTA MEMORIA:')
    expect(renderLongTermMemory({ people: [], events: [], recurringTopics: [], lastSessionSummary: null, totalSessions: 1 })).toBe('')
    expect(renderLongTermMemory(null)).toBe('')
  })
})

describe('loadLongTermMemory against the demo clinic', () => {
  let service: Backend
  const CONV = { trabajo: '', noche: '' }

  beforeAll(async () => {
    service = await sharedTestBackend()
    await seedDemo(service.db, { password: DEMO_PASSWORD })
    const { rows } = await service.db.query<{ id: string; conversation_name: string }>(
      'select id, conversation_name from public.kobu_conversations where patient_id = $1',
      [DEMO_IDS.paciente],
    )
    CONV.trabajo = rows.find((r) => r.conversation_name === 'Chat sobre el trabajo')!.id
    CONV.noche = rows.find((r) => r.conversation_name === 'Chat de la noche')!.id
    await signInDemoAccount('paciente@demo.test')
  })
  afterAll(() => stopSharedTestBackend())

  it('digests the other conversations and leaves deleted messages out', async () => {
    await service.db.query(
      `update public.kobu_chat_history set is_deleted = true where conversation_id = $1 and message_content like 'Dejar el celular%'`,
      [CONV.noche],
    )
    const memory = await loadLongTermMemory(backend, DEMO_IDS.paciente, { excludeConversationId: CONV.trabajo })
    expect(memory.totalSessions).toBe(1)
    expect(memory.lastSessionSummary).toMatch(/: "Esta semana dormí un poco mejor\."$/)
    // One earlier session: the count line stays out.
    expect(renderLongTermMemory(memory)).not.toContain('sesiones previas')

    const all = await loadLongTermMemory(backend, DEMO_IDS.paciente)
    expect(all.totalSessions).toBe(2)
    expect(all.lastSessionSummary).toBeNull()
  })

  it('yields the empty digest for another patient and for none', async () => {
    const empty = { people: [], events: [], recurringTopics: [], lastSessionSummary: null, totalSessions: 0 }
    expect(await loadLongTermMemory(backend, DEMO_IDS.paciente2)).toEqual(empty)
    expect(await loadLongTermMemory(backend, null)).toEqual(empty)
  })
})
