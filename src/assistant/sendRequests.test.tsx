import { MemoryRouter } from 'react-router'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { writeFileSync } from 'node:fs'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { BACKEND_ANON_KEY, backend } from '@/lib/backend'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render, renderedQueryClient } from '@/test/render'
import { serviceLog } from '@/test/testBackend'
import { KobuAIChat } from './KobuAIChat'
import { fakeModelSuite } from '@/test/fakeModelSuite'

// Every request the app's client sends, as "POST /rest/v1/kobu_chat_history". The client
// keeps the fetch it finds when it is made, so this goes in first.
// The service's functions run in this same process and fetch too, with the service key:
// only requests carrying the app's public key are the app's.
const sent = vi.hoisted(() => {
  const real = globalThis.fetch
  const requests: { request: string; key: string | null }[] = []
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const key = new Headers(init?.headers).get('apikey')
    if (/^\/(rest|functions)\/v1\//.test(url.pathname)) requests.push({ request: `${init?.method ?? 'GET'} ${url.pathname}`, key })
    return real(input, init)
  }) as typeof fetch
  return requests
})

const sentByApp = (from: number) => sent.slice(from).flatMap((r) => (r.key === BACKEND_ANON_KEY ? [r.request] : []))

// The service logs every request it answers, the app's and those its functions make.
vi.mock('@/lib/backend', async () => {
  const { sharedFakeProvider } = await import('@/test/fakeModelBackend')
  const { appBackendModule } = await import('@/test/testBackend')
  const fake = await sharedFakeProvider()
  return appBackendModule({ geminiApiKey: 'gm-key-for-app-tests', geminiBaseUrl: fake.geminiBaseUrl, openaiApiKey: null, requestLog: true })
})

const suite = fakeModelSuite()

/** "POST /rest/v1/kobu_chat_history" for every request the service answered since `from`. */
const answeredSince = (from: number) =>
  serviceLog.slice(from).flatMap((line) => {
    const found = /^\[http\] \S+ (\S+) (\S+) \d+/.exec(line)
    return found ? [`${found[1]} ${found[2]}`] : []
  })

/** Until the screen reads nothing more and the writes of the send nobody waits for have landed. */
async function quiet() {
  const client = renderedQueryClient()
  // A channel that joins reads its table again, so every one has joined first.
  await waitFor(() => expect(backend.getChannels().every((c) => c.state === 'joined')).toBe(true))
  await waitFor(() => expect(client.isFetching()).toBe(0))
}

async function sendOnce(text: string, alsoAwaited: string[] = []) {
  await signInDemoAccount('paciente@demo.test')
  render(
    <AuthProvider>
      <MemoryRouter>
        <KobuAIChat />
      </MemoryRouter>
    </AuthProvider>,
  )
  const input = await screen.findByRole('textbox', { name: 'Mensaje para Kobu' })
  await waitFor(() => expect(input).toBeEnabled())
  const form = input.closest('form')
  // Whatever the screen still reads on opening has landed before the count starts.
  await waitFor(() => expect(form).toHaveAttribute('aria-busy', 'false'))
  await quiet()
  const idle = async () => (await suite.service.db.query<{ n: number }>('select count(*)::int as n from public.kobu_interaction_logs')).rows[0].n
  const logsBefore = await idle()
  const from = serviceLog.length
  const fromSent = sent.length
  const user = userEvent.setup()
  await user.type(input, text)
  await user.click(screen.getByRole('button', { name: 'Enviar mensaje' }))
  await waitFor(() => expect(form).toHaveAttribute('aria-busy', 'false'))
  // The writes nobody waits for (log, memory, alert mail) have landed too.
  await waitFor(async () => expect(await idle()).toBe(logsBefore + 1))
  for (const request of alsoAwaited) {
    await waitFor(() => expect(sentByApp(fromSent)).toContain(request))
  }
  await quiet()
  return { sent: sentByApp(fromSent), answered: answeredSince(from) }
}

// The instruction (context, companion, memory and recall) is written by the chat function, which
// also keeps the message's memory: the screen gathers none of it.
const SEND = [
  'POST /rest/v1/kobu_chat_history',
  'POST /functions/v1/kobu-chat',
  'POST /rest/v1/kobu_interaction_logs',
]
const ALERT = ['POST /rest/v1/clinical_alerts', 'POST /functions/v1/crisis-alert-email']

// `npm run bench -- chatRequests` runs this file and prints what each send asked of the service.
const counted: Record<string, number> = {}
afterAll(() => {
  const report = process.env.CHAT_REQUESTS_REPORT
  if (report) writeFileSync(report, JSON.stringify(counted))
})

describe('one send of the chat', () => {
  it.each([
    // Kobu's reply is stored by the chat function itself, and the conversation's last use moves
    // with each stored message: neither is a request of the app.
    ['a plain text: three requests', 'Hoy fue un día tranquilo en el trabajo', SEND, []],
    // The crisis panel of a build without the service's WhatsApp offers the care team's phones,
    // read as the chat opened.
    ['a crisis text: five, with the alert and its mail', 'Ya no aguanto más, quiero morir', [...SEND, ...ALERT], ALERT],
  ])('%s, the text embedded once for both the recall and the memory', async (_case, text, expected, awaited) => {
    const { sent: requests, answered } = await sendOnce(text, awaited)
    counted[awaited.length ? 'alert' : 'plain'] = requests.length
    // The service answered each of them (besides what its own functions read for themselves).
    for (const request of requests) expect(answered).toContain(request)
    expect([...requests].sort()).toEqual([...expected].sort())
    expect(suite.fake.requests.filter((r) => r.endpoint === 'embed')).toHaveLength(1)
  })
})
