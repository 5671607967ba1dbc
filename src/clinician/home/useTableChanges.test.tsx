import { renderHook, waitFor } from '@testing-library/react'
import type WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { DEMO_PASSWORD, signInDemoAccount } from '@/test/demoAccounts'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { useTableChanges } from './useTableChanges'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

async function raiseAlert(excerpt: string) {
  const service = await sharedTestBackend()
  await service.db.query(`insert into public.clinical_alerts (patient_id, alert_type, severity, trigger_excerpt) values ($1, 'crisis', 'critica', $2)`, [
    DEMO_IDS.paciente,
    excerpt,
  ])
}

const joined = (topic: string) => backend.getChannels().some((c) => c.topic === `realtime:${topic}` && c.state === 'joined')

beforeAll(async () => {
  const service = await sharedTestBackend()
  await seedDemo(service.db, { password: DEMO_PASSWORD })
  await signInDemoAccount('psiquiatra@demo.test')
})
afterAll(async () => {
  await backend.removeAllChannels()
  await stopSharedTestBackend()
})

describe('useTableChanges', () => {
  it('keeps hearing changes when a screen is shown again under the same channel name before the old one has left', async () => {
    const first = vi.fn()
    const before = renderHook(() => useTableChanges('alertas_prueba', 'clinical_alerts', first))
    await waitFor(() => expect(joined('alertas_prueba')).toBe(true))
    before.unmount()
    const callsOfFirst = first.mock.calls.length

    const second = vi.fn()
    renderHook(() => useTableChanges('alertas_prueba', 'clinical_alerts', second))
    await waitFor(() => expect(joined('alertas_prueba')).toBe(true))
    second.mockClear()
    await raiseAlert('después de volver')
    await waitFor(() => expect(second).toHaveBeenCalled())
    expect(first).toHaveBeenCalledTimes(callsOfFirst)
  })

  it('catches up after the connection dropped: a change made while it was down is not lost', async () => {
    const onChange = vi.fn()
    renderHook(() => useTableChanges('alertas_caida', 'clinical_alerts', onChange))
    await waitFor(() => expect(joined('alertas_caida')).toBe(true))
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
  }, 20_000)
})
