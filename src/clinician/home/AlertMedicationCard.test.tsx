// Renders the medication card with the clock stopped at noon on the day of the alert and checks
// the wording of each dose. The fixed clock matters because the same untaken dose reads as pending
// or as not taken depending on the current time.
process.env.TZ = 'America/Lima'

import { render, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { AlertMedicationCard } from './AlertMedicationCard'

// 12:00 of 10 March 2027 in Lima, the day of the alert.
beforeEach(() => {
  // Only Date is replaced; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-03-10T17:00:00Z'))
})
afterEach(() => vi.useRealTimers())

const dose = (hora_programada: string, tomado: boolean) => ({ medicamento_id: 'm', hora_programada, tomado, hora_tomada: null, medicamentos: { nombre: 'Sertralina', dosis: '50 mg' } })

it('shows a dose whose hour has not come as pending, and only a past untaken one as not taken', () => {
  // At 12:00 the 10:00 dose is two hours late and counts as missed, while the 11:30 one is 30
  // minutes late and still pending.
  render(<AlertMedicationCard alertDate="2027-03-10" meds={[]} intakes={[dose('08:00', true), dose('10:00', false), dose('11:30', false), dose('20:00', false)]} />)
  expect(screen.getByText('08:00 tomada')).toBeInTheDocument()
  expect(screen.getByText('10:00 no tomada')).toBeInTheDocument()
  // Within its hour, and still ahead: neither is missed yet.
  expect(screen.getByText('11:30 pendiente')).toBeInTheDocument()
  expect(screen.getByText('20:00 pendiente')).toBeInTheDocument()
})
