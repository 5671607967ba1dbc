process.env.TZ = 'America/Lima'

import { act, cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { SupabaseClient } from '@supabase/supabase-js'
import { StrictMode } from 'react'
import { MemoryRouter } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUser, signedInClient } from '../../../backend/testkit/users'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { AuthProvider } from '@/auth/AuthProvider'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { appStorage, sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { Toaster } from '@/ui/toaster'
import { ALERT_REREAD_MS } from '../api/clinicalAlerts'
import { ClinicalAlertsPanel } from './ClinicalAlertsPanel'
import { useNewAlertCount } from './useNewAlertCount'
import { render, renderedQueryClient } from '@/test/render'

// Requests of the app's client pass through here, so a test can fail one or run a
// competing write just before it reaches the service. The client keeps the fetch it
// finds when it is made, so this goes in first.
const gate = vi.hoisted(() => {
  const real = globalThis.fetch
  const state = {
    /** Runs once, before the first request it matches is sent. */
    before: null as null | { match: (method: string, url: string) => boolean; run: () => Promise<void> },
    /** Requests it matches fail as a network fault. */
    fail: null as null | ((method: string, url: string) => boolean),
    /** Requests it matches reach the service, but their answer is lost on the way back. */
    lose: null as null | ((method: string, url: string) => boolean),
    requests: [] as { method: string; url: string }[],
  }
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = decodeURIComponent(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const method = init?.method ?? 'GET'
    state.requests.push({ method, url })
    if (state.fail?.(method, url)) throw new TypeError('Failed to fetch')
    const before = state.before
    if (before?.match(method, url)) {
      state.before = null
      await before.run()
    }
    const response = await real(input, init)
    if (state.lose?.(method, url)) throw new TypeError('Failed to fetch')
    return response
  }) as typeof fetch
  return state
})

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const LUCIA: string = DEMO_IDS.paciente
const JORGE: string = DEMO_IDS.paciente2
const NOBODY_EMAIL = 'sin.pacientes@equipo.test'
let lucia: SupabaseClient

const isAlertUpdate = (method: string, url: string) => method === 'PATCH' && url.includes('/rest/v1/clinical_alerts')
const alertReads = () => gate.requests.filter((r) => r.method === 'GET' && r.url.includes('/rest/v1/clinical_alerts?')).length

async function insertAlert(values: Record<string, unknown>) {
  const service = await sharedTestBackend()
  const row = { patient_id: LUCIA, alert_type: 'crisis', severity: 'critica', indicators: [], status: 'nueva', ...values }
  const keys = Object.keys(row)
  const result = await service.db.query<{ id: string }>(
    `insert into public.clinical_alerts (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row).map((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? JSON.stringify(v) : v)),
  )
  return result.rows[0].id
}

async function alertRow(id: string) {
  const service = await sharedTestBackend()
  const result = await service.db.query<{ status: string; acknowledged_by: string | null }>(
    'select status, acknowledged_by from public.clinical_alerts where id = $1',
    [id],
  )
  return result.rows[0]
}

function CountProbe() {
  return <output aria-label="Alertas nuevas">{useNewAlertCount()}</output>
}

async function showPanelAs(email: string) {
  await act(() => signInDemoAccount(email))
  // Strict mode mounts every effect twice, as the app's development build does: the
  // shared channel must survive being left and joined again.
  render(
    <StrictMode>
      <MemoryRouter>
        <AuthProvider>
          <ClinicalAlertsPanel />
          <CountProbe />
          <Toaster />
        </AuthProvider>
      </MemoryRouter>
    </StrictMode>,
  )
  // The list and the badge share one channel, which reads again once joined; the
  // screen is settled after that read.
  await waitFor(() => expect(alertChannels()).toEqual(['joined']))
  await waitFor(() => expect(screen.queryByText('Cargando alertas…')).toBeNull())
}

const alertChannels = () => backend.getChannels().flatMap((c) => (c.topic.startsWith('realtime:clinical_alerts#') ? [c.state] : []))

const alertItems = () => within(screen.getByRole('list', { name: 'Alertas' })).getAllByRole('listitem')

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  const nobody = await createUser(service, { email: NOBODY_EMAIL, password: DEMO_PASSWORD })
  await service.db.query(`update public.usuarios set rol = 'psicologo', nombre = 'Sin', apellido = 'Pacientes' where id = $1`, [nobody.id])
  lucia = await signedInClient(service, 'paciente@demo.test', DEMO_PASSWORD)
})
beforeEach(async () => {
  const service = await sharedTestBackend()
  await service.db.query('delete from public.clinical_alerts')
  gate.before = null
  gate.fail = null
  gate.lose = null
})
afterEach(async () => {
  await act(() => backend.auth.signOut({ scope: 'local' }))
  appStorage.clear()
})
afterAll(async () => {
  await backend.removeAllChannels()
  await lucia.removeAllChannels()
  await stopSharedTestBackend()
})

describe('ClinicalAlertsPanel', () => {
  it('lists the new alerts of treated patients with what fired them, and the history on demand', async () => {
    await insertAlert({
      trigger_excerpt: 'ya no aguanto más',
      indicators: ['ya no aguanto', 'no hay salida', 'uno', 'dos', 'tres', 'cuatro', 'séptimo'],
      recent_mood: { nivel: 0, fecha: '2027-01-01T10:00:00Z' },
      created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    })
    await insertAlert({ alert_type: 'psicosis', severity: 'alta', trigger_excerpt: 'me vigilan', created_at: new Date(Date.now() - 60 * 60_000).toISOString() })
    await insertAlert({
      alert_type: 'malestar_grave',
      severity: 'alta',
      status: 'atendida',
      acknowledged_by: DEMO_IDS.psicologa,
      acknowledged_at: new Date(Date.now() - 2 * 60_000).toISOString(),
    })
    await insertAlert({ patient_id: JORGE, trigger_excerpt: 'de otro paciente' })

    await showPanelAs('psiquiatra@demo.test')
    const [crisis, psicosis] = alertItems()
    expect(alertItems()).toHaveLength(2)
    expect(crisis).toHaveAccessibleName('Crisis: Lucía Quispe')
    expect(within(crisis).getByText('“ya no aguanto más”')).toBeInTheDocument()
    expect(within(crisis).getByText('hace 5 minutos')).toBeInTheDocument()
    expect(within(crisis).queryByText('séptimo')).toBeNull()
    expect(within(crisis).getByText('cuatro')).toBeInTheDocument()
    expect(within(crisis).getByText('Ánimo reciente: 0/10')).toBeInTheDocument()
    expect(psicosis).toHaveAccessibleName('Psicosis: Lucía Quispe')
    expect(within(psicosis).queryByText(/Ánimo reciente/)).toBeNull()
    expect(screen.getByLabelText('2 alertas nuevas')).toHaveTextContent('2')
    expect(screen.queryByText('“de otro paciente”')).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'Ver historial' }))
    await waitFor(() => expect(alertItems()).toHaveLength(3))
    const attended = screen.getByRole('listitem', { name: 'Malestar alto: Lucía Quispe' })
    expect(attended).toHaveTextContent('Atendida · hace 2 minutos')
    expect(within(attended).queryByRole('button', { name: 'Falsa alarma' })).toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'Ver solo nuevas' }))
    await waitFor(() => expect(alertItems()).toHaveLength(2))
  })

  it('attends an alert: it leaves the new list, the badge falls, and the history shows who and when', async () => {
    const first = await insertAlert({ trigger_excerpt: 'primera', created_at: new Date(Date.now() - 1000).toISOString() })
    await insertAlert({ trigger_excerpt: 'segunda', created_at: new Date(Date.now() - 2000).toISOString() })
    await showPanelAs('psicologa@demo.test')
    await waitFor(() => expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('2'))

    const [item, other] = alertItems()
    // While the write is on its way only this alert's answers are held back.
    const buttonsWhileSaving: boolean[][] = []
    gate.before = {
      match: isAlertUpdate,
      run: async () => {
        buttonsWhileSaving.push(...[item, other].map((li) => within(li).getAllByRole('button').slice(1).map((b) => (b as HTMLButtonElement).disabled)))
      },
    }
    await userEvent.click(within(item).getByRole('button', { name: 'Crisis real — atendida' }))
    expect(buttonsWhileSaving).toEqual([
      [true, true],
      [false, false],
    ])
    await waitFor(() => expect(alertItems()).toHaveLength(1))
    expect(screen.getByText('“segunda”')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('1'))
    expect(await alertRow(first)).toEqual({ status: 'atendida', acknowledged_by: DEMO_IDS.psicologa })

    await userEvent.click(screen.getByRole('button', { name: 'Ver historial' }))
    const done = await screen.findByText('Atendida · hace menos de un minuto')
    expect(done.closest('li')).toHaveTextContent('“primera”')
  })

  it('tells the second of two professionals that the alert was already attended, and keeps the first answer', async () => {
    const id = await insertAlert({ trigger_excerpt: 'la misma alerta' })
    await showPanelAs('psiquiatra@demo.test')
    const service = await sharedTestBackend()
    const psicologa = await signedInClient(service, 'psicologa@demo.test', DEMO_PASSWORD)
    // The colleague's answer lands between this screen's load and its click.
    gate.before = {
      match: isAlertUpdate,
      run: async () => {
        const { error } = await psicologa
          .from('clinical_alerts')
          .update({ status: 'falsa_alarma', acknowledged_by: DEMO_IDS.psicologa, acknowledged_at: new Date().toISOString() })
          .eq('id', id)
        if (error) throw error
      },
    }
    await userEvent.click(screen.getByRole('button', { name: 'Crisis real — atendida' }))

    await screen.findAllByText('Alerta ya atendida')
    await waitFor(() => expect(screen.getByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument())
    expect(await alertRow(id)).toEqual({ status: 'falsa_alarma', acknowledged_by: DEMO_IDS.psicologa })
  })

  it.each([
    ['the request fails on the network', () => void (gate.fail = isAlertUpdate)],
    [
      'the backend refuses the write',
      async () => {
        const service = await sharedTestBackend()
        await service.db.query('revoke update on public.clinical_alerts from authenticated')
      },
    ],
  ])('when %s, says so in Spanish and leaves the alert new', async (_case, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const id = await insertAlert({ trigger_excerpt: 'sigue nueva' })
    const service = await sharedTestBackend()
    try {
      await showPanelAs('psiquiatra@demo.test')
      await breakIt()
      await userEvent.click(screen.getByRole('button', { name: 'Falsa alarma' }))
      await screen.findAllByText('No se pudo actualizar la alerta')
      expect(screen.getAllByText('La alerta sigue como nueva. Revisa tu conexión e inténtalo de nuevo.').length).toBeGreaterThan(0)
      await waitFor(() => expect(screen.getByRole('button', { name: 'Falsa alarma' })).toBeEnabled())
      expect(screen.getByText('“sigue nueva”')).toBeInTheDocument()
      expect(await alertRow(id)).toEqual({ status: 'nueva', acknowledged_by: null })
    } finally {
      await service.db.query('grant update on public.clinical_alerts to authenticated')
      vi.mocked(console.error).mockRestore()
    }
  })

  it('does not say the alert stayed new when the write landed but its answer was lost', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const id = await insertAlert({ trigger_excerpt: 'se guardó' })
      await showPanelAs('psiquiatra@demo.test')
      gate.lose = isAlertUpdate
      await userEvent.click(screen.getByRole('button', { name: 'Crisis real — atendida' }))
      await waitFor(() => expect(screen.getByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument())
      expect(await alertRow(id)).toEqual({ status: 'atendida', acknowledged_by: DEMO_IDS.psiquiatra })
      expect(screen.queryByText('No se pudo actualizar la alerta')).toBeNull()
      expect(screen.queryByText('Alerta ya atendida')).toBeNull()
    } finally {
      vi.mocked(console.error).mockRestore()
    }
  })

  it('never passes a failed read for an empty list, and reads again on demand', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = await sharedTestBackend()
    try {
      await insertAlert({ trigger_excerpt: 'esperando' })
      await service.db.query('revoke select on public.clinical_alerts from authenticated')
      await showPanelAs('psiquiatra@demo.test')
      expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar las alertas')
      expect(screen.queryByText('Sin alertas nuevas. Todo en orden. 💜')).toBeNull()
      expect(console.error).toHaveBeenCalledWith('[ClinicalAlertsPanel] error cargando alertas:', expect.anything())

      await service.db.query('grant select on public.clinical_alerts to authenticated')
      await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
      expect(await screen.findByText('“esperando”')).toBeInTheDocument()
      expect(screen.queryByText('No se pudieron cargar las alertas')).toBeNull()
    } finally {
      await service.db.query('grant select on public.clinical_alerts to authenticated')
      vi.mocked(console.error).mockRestore()
    }
  })

  it('lists at most 100 new alerts while the badge counts all of them', async () => {
    const service = await sharedTestBackend()
    await service.db.query(
      `insert into public.clinical_alerts (patient_id, alert_type, severity, status, created_at)
       select $1, 'crisis', 'critica', case when n <= 110 then 'nueva' else 'atendida' end, now() - make_interval(secs => n)
       from generate_series(1, 130) n`,
      [LUCIA],
    )
    await showPanelAs('psiquiatra@demo.test')
    expect(alertItems()).toHaveLength(100)
    expect(screen.getByLabelText('100 alertas nuevas')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('110'))
  })

  it('receives a patient’s alert live, with the badge', async () => {
    await showPanelAs('psiquiatra@demo.test')
    expect(screen.getByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument()
    const { error } = await lucia.from('clinical_alerts').insert({
      patient_id: LUCIA,
      alert_type: 'crisis',
      severity: 'critica',
      trigger_excerpt: 'quiero morir',
      indicators: ['quiero morir'],
      status: 'nueva',
    })
    expect(error).toBeNull()
    expect(await screen.findByText('“quiero morir”')).toBeInTheDocument()
    await waitFor(() => expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('1'))
  })

  it('shows a professional who treats nobody no alert and sends no event of it; an admin sees all', async () => {
    const service = await sharedTestBackend()
    await insertAlert({ patient_id: JORGE, trigger_excerpt: 'de Jorge, sin equipo' })
    await showPanelAs(NOBODY_EMAIL)
    expect(screen.getByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument()
    expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('0')

    await lucia.from('clinical_alerts').insert({ patient_id: LUCIA, alert_type: 'crisis', severity: 'critica', trigger_excerpt: 'de Lucía', status: 'nueva' })
    // A later alert this professional may read proves the channel works; events come
    // in commit order, so Lucía's, had it been sent, would have reloaded first. Being
    // given Jorge reads the alerts again at once, and shows his earlier one.
    const nobodyId = (await service.db.query<{ id: string }>('select id from public.usuarios where email = $1', [NOBODY_EMAIL])).rows[0].id
    const readsBeforeJorge = alertReads()
    await service.db.query('insert into public.professional_assignments (patient_id, professional_id, is_active) values ($1, $2, true)', [JORGE, nobodyId])
    expect(await screen.findByText('“de Jorge, sin equipo”')).toBeInTheDocument()
    await waitFor(() => expect(renderedQueryClient().isFetching()).toBe(0))
    expect(alertReads()).toBeGreaterThan(readsBeforeJorge)
    const readsBefore = alertReads()
    try {
      const jorge = await signedInClient(service, 'paciente2@demo.test', DEMO_PASSWORD)
      await jorge.from('clinical_alerts').insert({ patient_id: JORGE, alert_type: 'psicosis', severity: 'alta', trigger_excerpt: 'me vigilan', status: 'nueva' })
      expect(await screen.findByText('“me vigilan”')).toBeInTheDocument()
      expect(alertReads() - readsBefore).toBe(1)
      expect(screen.queryByText('“de Lucía”')).toBeNull()
    } finally {
      await service.db.query('delete from public.professional_assignments where professional_id = $1', [nobodyId])
    }

    cleanup()
    await act(() => backend.auth.signOut({ scope: 'local' }))
    await showPanelAs('admin@demo.test')
    expect(alertItems().map((item) => within(item).getByText(/^“/).textContent)).toEqual(['“me vigilan”', '“de Lucía”', '“de Jorge, sin equipo”'])
  })

  // The socket stays up as far as the client knows, but nothing comes through it: what a
  // connection that died silently looks like until a heartbeat fails.
  describe('with the live connection silent', () => {
    afterEach(() => {
      vi.useRealTimers()
      // A new connection, heard again in full.
      backend.realtime.disconnect()
      backend.realtime.connect()
    })

    it.each([
      ['within a minute', async () => {
        await act(() => vi.advanceTimersByTimeAsync(ALERT_REREAD_MS - 1_000))
        await act(() => new Promise((r) => setTimeout(r, 200)))
        expect(screen.queryByText('“en silencio”')).toBeNull()
        await act(() => vi.advanceTimersByTimeAsync(1_000))
      }],
      ['when the tab is shown again', async () => {
        act(() => void document.dispatchEvent(new Event('visibilitychange', { bubbles: true })))
      }],
      ['when the network comes back', async () => {
        act(() => void window.dispatchEvent(new Event('offline')))
        act(() => void window.dispatchEvent(new Event('online')))
      }],
    ])('still shows a new alert %s, in the list and the count', async (_when, nudge) => {
      // Only the poll's clock is faked; the reads still travel to the backend and back.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      await showPanelAs('psiquiatra@demo.test')
      expect(screen.getByText('Sin alertas nuevas. Todo en orden. 💜')).toBeInTheDocument()
      // No change reaches the channels any more, while heartbeats are still answered.
      const socket = backend.realtime
      const conn = (socket as unknown as { socketAdapter: { socket: { conn: WebSocket | null } } }).socketAdapter.socket.conn
      const heard = conn?.onmessage
      if (!conn || !heard) throw new Error('no live connection to silence')
      conn.onmessage = (event) => {
        if (!String(event.data).includes('"postgres_changes"')) heard.call(conn, event)
      }
      await insertAlert({ trigger_excerpt: 'en silencio' })
      await act(() => new Promise((r) => setTimeout(r, 300)))
      expect(screen.queryByText('“en silencio”')).toBeNull()

      await nudge()
      expect(await screen.findByText('“en silencio”')).toBeInTheDocument()
      await waitFor(() => expect(screen.getByLabelText('Alertas nuevas')).toHaveTextContent('1'))
      await act(() => backend.removeAllChannels())
    })
  })
})
