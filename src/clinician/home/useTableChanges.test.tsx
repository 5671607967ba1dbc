import { renderHook, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_IDS, seedDemo } from '../../../backend/seed/demo'
import { backend } from '@/lib/backend'
import { sharedTestBackend, stopSharedTestBackend } from '@/test/testBackend'
import { useTableChanges } from './useTableChanges'

vi.mock('@/lib/backend', () => import('@/test/testBackend').then((m) => m.appBackendModule()))

const PASSWORD = 'clave-demo-de-prueba'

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
  await seedDemo(service.db, { password: PASSWORD })
  const { error } = await backend.auth.signInWithPassword({ email: 'psiquiatra@demo.test', password: PASSWORD })
  if (error) throw error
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

    const second = vi.fn()
    renderHook(() => useTableChanges('alertas_prueba', 'clinical_alerts', second))
    await waitFor(() => expect(joined('alertas_prueba')).toBe(true))
    await raiseAlert('después de volver')
    await waitFor(() => expect(second).toHaveBeenCalled())
    expect(first).not.toHaveBeenCalled()
  })
})
