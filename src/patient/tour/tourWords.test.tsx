import { screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Usuario } from '@/auth/api/usuarios'
import { AuthContext } from '@/auth/AuthContext'
import type { AuthContextValue } from '@/auth/authTypes'
import { render } from '@/test/render'
import { TourButton } from './TourButton'
import { TourProvider } from './TourProvider'
import { PATIENT_TOUR_STEPS } from './tourSteps'

vi.mock('@/auth/api/usuarios', () => ({ updateUsuario: vi.fn(async () => undefined) }))

describe("the patient tour's words", () => {
  it('promise nothing the patient cannot do: appointments are seen and joined, not booked', () => {
    const citas = PATIENT_TOUR_STEPS.find((s) => s.id === 'citas')
    expect(citas?.texto).toContain('Para agendar o cambiar una cita, pídeselo a tu equipo.')
    expect(PATIENT_TOUR_STEPS.map((s) => s.texto).join(' ')).not.toMatch(/\breserva|\breservar|agenda tu/i)
  })

  it('name the "Tutorial" button, which carries that word in view', () => {
    expect(PATIENT_TOUR_STEPS.filter((s) => s.texto.includes('"Tutorial"')).map((s) => s.id)).toEqual(['bienvenida', 'fin'])
    const value = { user: { id: 'u' }, profile: { id: 'u', rol: 'paciente', tutorial_version: 1 } as Usuario } as AuthContextValue
    render(
      <AuthContext.Provider value={value}>
        <TourProvider rol="paciente">
          <TourButton />
        </TourProvider>
      </AuthContext.Provider>,
    )
    const button = screen.getByRole('button', { name: 'Ver el tutorial' })
    expect(button).toHaveTextContent(/^Tutorial$/)
  })
})
