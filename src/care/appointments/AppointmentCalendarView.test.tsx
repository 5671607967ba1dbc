process.env.TZ = 'America/Lima'

import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from '@/test/render'
import type { PanelAppointment } from './appointmentCalendar'
import { AppointmentCalendarView } from './AppointmentCalendarView'

const at = (day: string, hora: string, values: Partial<PanelAppointment> = {}): PanelAppointment => ({
  fecha: new Date(`${day}T${hora}:00-05:00`).toISOString(),
  hora,
  estado: 'programada',
  ubicacion: 'Virtual',
  motivo: null,
  paciente: { nombre: 'Lucía', apellido: 'Quispe' },
  profesional: { nombre: 'Carlos', apellido: 'Mendoza' },
  ...values,
})

// Monday 2 June 2025 has four; Tuesday 27 May, of the month before, one cancelled.
const APPOINTMENTS = [
  at('2025-06-02', '16:00'),
  at('2025-06-02', '09:00', { paciente: { nombre: 'Ana', apellido: 'Rojas' }, ubicacion: 'Presencial' }),
  at('2025-06-02', '11:00'),
  at('2025-06-02', '10:00'),
  at('2025-05-27', '10:00', { estado: 'cancelada', paciente: null }),
]

const cell = (name: RegExp) => screen.getByRole('gridcell', { name })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Wednesday 18 June 2025, noon in Lima.
  vi.setSystemTime(new Date('2025-06-18T17:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('AppointmentCalendarView', () => {
  it('shows the month from the Monday before its first day, three chips a day with the rest counted, and the neighbours faded', () => {
    render(<AppointmentCalendarView appointments={APPOINTMENTS} />)
    expect(screen.getByRole('heading', { name: 'Junio 2025' })).toBeInTheDocument()
    const cells = screen.getAllByRole('gridcell')
    expect(cells[0]).toHaveAccessibleName(/^lunes 26 de mayo/)
    expect(cells).toHaveLength(42)
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'])

    const busy = cell(/^lunes 2 de junio/)
    expect([...busy.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['09:00', '10:00', '11:00'])
    expect(busy).toHaveTextContent('+1 más')
    expect(within(busy).getByTitle('09:00 · Ana Rojas con Carlos Mendoza')).toBeInTheDocument()

    const neighbour = cell(/^martes 27 de mayo/)
    expect(neighbour).toHaveClass('opacity-50')
    expect(within(neighbour).getByTitle('10:00 · Sin paciente con Carlos Mendoza')).toHaveClass('bg-red-100')
  })

  it('shows all four in the week, and a day’s list below the grid', async () => {
    const user = userEvent.setup()
    render(<AppointmentCalendarView appointments={APPOINTMENTS} />)
    await user.click(screen.getByRole('button', { name: 'Semana' }))
    expect(screen.getByRole('heading', { name: '16 jun – 22 jun 2025' })).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    expect([...cell(/^lunes 2 de junio/).querySelectorAll('b')]).toHaveLength(4)
    expect(cell(/^lunes 2 de junio/)).not.toHaveTextContent('más')

    await user.click(cell(/^lunes 2 de junio/))
    expect(screen.getByRole('heading', { name: /lunes 2 de junio · 4 citas/ })).toBeInTheDocument()
    const list = within(screen.getByRole('list', { name: 'Citas del día' })).getAllByRole('listitem')
    expect(list[0]).toHaveTextContent('09:00Ana Rojascon Carlos Mendoza PresencialProgramada')

    await user.click(cell(/^martes 3 de junio/))
    expect(screen.getByText('No hay citas programadas este día.')).toBeInTheDocument()
    // The week before holds the cancelled one; the selected day keeps its list meanwhile.
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    expect(screen.getByText('No hay citas programadas este día.')).toBeInTheDocument()
    await user.click(cell(/^martes 27 de mayo/))
    expect(screen.getByRole('heading', { name: /martes 27 de mayo · 1 cita$/ })).toBeInTheDocument()
    expect(screen.getByRole('list', { name: 'Citas del día' })).toHaveTextContent('Cancelada')
  })

  it('brings back the current week with today’s list on "Hoy"', async () => {
    const user = userEvent.setup()
    render(<AppointmentCalendarView appointments={APPOINTMENTS} />)
    await user.click(screen.getByRole('button', { name: 'Semana' }))
    await user.click(screen.getByRole('button', { name: 'Siguiente' }))
    await user.click(screen.getByRole('button', { name: 'Hoy' }))
    expect(screen.getByRole('heading', { name: '16 jun – 22 jun 2025' })).toBeInTheDocument()
    expect(cell(/^miércoles 18 de junio/)).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByRole('heading', { name: /miércoles 18 de junio · 0 citas/ })).toBeInTheDocument()
  })
})
