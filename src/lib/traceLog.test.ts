import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { traceLog } from '@/lib/traceLog'

describe('traceLog', () => {
  const prefix = '[2025-01-05T13:04:05.123Z] [useProfessionalAvailability] [cargarHorarios]'
  let info: ReturnType<typeof vi.spyOn>
  let error: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers()
    // A Lima wall time, to show the stamp is the UTC instant and not local time.
    vi.setSystemTime(new Date('2025-01-05T08:04:05.123-05:00'))
    info = vi.spyOn(console, 'info').mockImplementation(() => {})
    error = vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['no data and no error', undefined, undefined],
    ['null data and null error', null, null],
  ])('writes exactly one line with %s', (_case, data, err) => {
    traceLog('useProfessionalAvailability', 'cargarHorarios', 'Inicio', data, err)
    expect(info.mock.calls).toEqual([[`${prefix} Inicio`]])
    expect(error).not.toHaveBeenCalled()
  })

  it('adds the data as a separate item, and the error on the error level', () => {
    const data = { profesionalId: 'p1', dias: [1, 3] }
    const failure = new Error('sin conexión')
    traceLog('useProfessionalAvailability', 'cargarHorarios', 'Fallo', data, failure)
    expect(info.mock.calls).toEqual([[`${prefix} Fallo`], [`${prefix} DATA:`, data]])
    expect(error.mock.calls).toEqual([[`${prefix} ERROR:`, failure]])
  })

  it('keeps falsy data that is still a value', () => {
    traceLog('useProfessionalAvailability', 'cargarHorarios', 'Conteo', 0)
    expect(info.mock.calls).toEqual([[`${prefix} Conteo`], [`${prefix} DATA:`, 0]])
  })

  it('writes an error without data', () => {
    traceLog('useProfessionalAvailability', 'cargarHorarios', 'Fallo', undefined, 'timeout')
    expect(info).toHaveBeenCalledTimes(1)
    expect(error.mock.calls).toEqual([[`${prefix} ERROR:`, 'timeout']])
  })
})
