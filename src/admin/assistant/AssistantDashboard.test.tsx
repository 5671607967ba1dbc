// Renders the assistant dashboard on demo data with the clock held at one instant, and compares
// whole card texts, so a wrong figure and a wrong caption both fail. One test reads the demo
// figures; the other takes away the right to read one table, checks that dashes and an alert
// appear in place of zeros, then gives it back and retries. Both go through showDashboard, which
// signs in before it renders.
process.env.TZ = 'America/Lima'

import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AuthProvider } from '@/auth/AuthProvider'
import { signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend } from '@/test/testBackend'
import { AssistantDashboard } from './AssistantDashboard'
import { demoClinicSuite } from '@/test/demoClinicSuite'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const sql = async (text: string) => (await sharedTestBackend()).db.query(text)

/** 10:00 in Lima on 20 January 2027. */
const NOW = new Date('2027-01-20T15:00:00Z')

/** The whole text of the figure card with this title: title, figure and caption. */
const card = (label: string) => screen.getByText(label).closest('.rounded-xl, .rounded-lg')?.textContent

beforeAll(() => {
  // Only Date is faked. The real timers keep running, which the polling of the findBy queries and
  // their timeouts depend on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterAll(() => {
  vi.useRealTimers()
})
demoClinicSuite({ now: NOW })

async function showDashboard() {
  await act(() => signInDemoAccount('admin@demo.test'))
  render(
    <AuthProvider>
      <AssistantDashboard />
    </AuthProvider>,
  )
  // This title is absent while the loading text shows, so finding it means the figures have been
  // read or have failed.
  await screen.findByText('Conversaciones Totales', {}, { timeout: 10_000 })
}

describe('AssistantDashboard', () => {
  it("shows the demo clinic's figures, none of them a fixed text", async () => {
    await showDashboard()
    // Lucía's two conversations, 9 and 2 days ago; three cached replies served 2, 0 and 7 times.
    expect(card('Conversaciones Totales')).toBe('Conversaciones Totales' + '2' + '2 nuevas en los últimos 30 días')
    expect(card('Usuarios Activos')).toBe('Usuarios Activos' + '1' + 'Han conversado con Kobu · 1 esta semana')
    expect(card('Cache Hit Rate')).toBe('Cache Hit Rate' + '75%' + '9 respuestas cacheadas')
    // A timing that was read but holds no measured reply shows the dash with its own caption, not
    // the one for a failed read.
    expect(card('Tiempo Resp. Prom.')).toBe('Tiempo Resp. Prom.' + '—' + 'Aún no hay respuestas medidas')
    expect(screen.queryByText(/\+12%|1\.2s/)).toBeNull()
    // Newest message first: "antes" twice, then the words in the order they came.
    // The charts' code arrives after the figures.
    expect(await screen.findByRole('img', { name: /^Palabras más frecuentes/ })).toHaveAccessibleName(
      'Palabras más frecuentes: antes (2), dejar (1), celular (1), dormir (1), esta (1), semana (1), dormí (1), poco (1), mejor (1), corazón (1)',
    )
    expect(screen.getByText('Volumen de chats y mensajes en los últimos 14 días')).toBeInTheDocument()
  })

  it('tells of a table it could not read instead of showing zeros, and reads again on request', async () => {
    const user = userEvent.setup()
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await sql('revoke select on public.kobu_response_cache from authenticated')
    try {
      await showDashboard()
      expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron leer algunas cifras')
      // Both cards take their values from the same stats object, so one unreadable table blanks
      // the conversation count as well.
      expect(card('Conversaciones Totales')).toBe('Conversaciones Totales' + '—' + 'No se pudo leer')
      expect(card('Cache Hit Rate')).toBe('Cache Hit Rate' + '—' + 'No se pudo leer')
      expect(quiet).toHaveBeenCalledWith('Error fetching Kobu stats:', expect.objectContaining({ code: '42501' }))
    } finally {
      // In finally, so the shared database gets the right back even when an expectation fails; the
      // retry below needs it too.
      await sql('grant select on public.kobu_response_cache to authenticated')
      quiet.mockRestore()
    }
    await user.click(screen.getByRole('button', { name: 'Reintentar' }))
    await screen.findByText('75%')
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
