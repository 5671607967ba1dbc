import { useQuery } from '@tanstack/react-query'
import { screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import type WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { render } from '@/test/render'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { listenToTableChanges, useTableChanges } from './tableChanges'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

async function raiseAlert(excerpt: string, patientId: string = DEMO_IDS.paciente) {
  const service = await sharedTestBackend()
  await service.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', $2)`, [
    patientId,
    excerpt,
  ])
}

const topics = (prefix: string) => backend.getChannels().filter((c) => c.topic.startsWith(`realtime:${prefix}#`))
const joined = (prefix: string) => topics(prefix).filter((c) => c.state === 'joined').length

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  // An admin reads every patient's alerts, so a filter is the only thing that keeps one out.
  await signInDemoAccount('admin@demo.test')
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('listenToTableChanges', () => {
  it('gives everyone who follows one table and filter a single channel, left with its last listener', async () => {
    const jorge = `clinical_alerts:patient_id=eq.${DEMO_IDS.paciente2}`
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    const stopA = listenToTableChanges('clinical_alerts', undefined, a)
    const stopB = listenToTableChanges('clinical_alerts', undefined, b)
    const stopOther = listenToTableChanges('clinical_alerts', { column: 'patient_id', value: DEMO_IDS.paciente2 }, other)
    try {
      expect(topics('clinical_alerts')).toHaveLength(1)
      expect(topics(jorge)).toHaveLength(1)
      await waitFor(() => expect(joined('clinical_alerts') + joined(jorge)).toBe(2))

      for (const f of [a, b, other]) f.mockClear()
      await raiseAlert('para los dos')
      await waitFor(() => expect(a).toHaveBeenCalledTimes(1))
      await waitFor(() => expect(b).toHaveBeenCalledTimes(1))
      // The filtered channel hears only its patient's rows.
      expect(other).not.toHaveBeenCalled()
      await raiseAlert('de Jorge', DEMO_IDS.paciente2)
      await waitFor(() => expect(other).toHaveBeenCalledTimes(1))

      stopA()
      expect(topics('clinical_alerts')).toHaveLength(1)
    } finally {
      stopA()
      stopB()
      stopOther()
    }
    await waitFor(() => expect(topics('clinical_alerts')).toHaveLength(0))
    expect(topics(jorge)).toHaveLength(0)
  })

  it('catches up after the connection dropped: a change made while it was down is not lost', async () => {
    const onChange = vi.fn()
    const stop = listenToTableChanges('clinical_alerts', undefined, onChange)
    try {
      await waitFor(() => expect(joined('clinical_alerts')).toBe(1))
      // Joining is itself a moment to read again: changes made before it sent no event.
      expect(onChange).toHaveBeenCalled()
      onChange.mockClear()

      // The socket dies without a goodbye, as on a network fault; the alert lands before
      // the client reconnects, so no event of it is ever sent.
      const socket = (backend.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } }).socketAdapter.socket.conn
      await new Promise<void>((resolve) => {
        socket.on('close', () => resolve())
        socket.terminate()
      })
      await raiseAlert('mientras no había conexión')
      await waitFor(() => expect(onChange).toHaveBeenCalled(), { timeout: 15_000 })
    } finally {
      stop()
    }
  }, 20_000)
})

describe('useTableChanges', () => {
  it('reads the named queries again on a change, through a screen shown twice under strict mode', async () => {
    let reads = 0
    function LiveAlerts() {
      useTableChanges({ table: 'clinical_alerts', invalidates: [['clinical_alerts', 'prueba']] })
      const { data } = useQuery({
        queryKey: ['clinical_alerts', 'prueba', 'lista'],
        queryFn: async () => {
          reads += 1
          const { data, error } = await backend.from('clinical_alerts').select('trigger_excerpt').eq('trigger_excerpt', 'en vivo')
          if (error) throw error
          return data
        },
      })
      return <output aria-label="Alertas en vivo">{data?.length ?? '…'}</output>
    }
    const view = render(
      <StrictMode>
        <LiveAlerts />
      </StrictMode>,
    )
    await waitFor(() => expect(joined('clinical_alerts')).toBe(1))
    expect(topics('clinical_alerts')).toHaveLength(1)
    await waitFor(() => expect(screen.getByLabelText('Alertas en vivo')).toHaveTextContent('0'))
    await waitFor(() => expect(reads).toBeGreaterThan(0))
    const before = reads
    await raiseAlert('en vivo')
    await waitFor(() => expect(screen.getByLabelText('Alertas en vivo')).toHaveTextContent('1'))
    expect(reads).toBe(before + 1)
    view.unmount()
    await waitFor(() => expect(topics('clinical_alerts')).toHaveLength(0))
  })
})
