import { screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ErrorBoundary } from './ErrorBoundary'
import { render } from '@/test/render'

function Broken(): never {
  throw new Error('fallo de prueba')
}

describe('ErrorBoundary', () => {
  it('replaces what broke with the reload card and logs the error with its tag', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    render(
      <ErrorBoundary>
        <p>fuera</p>
        <Broken />
      </ErrorBoundary>,
    )
    expect(screen.getByRole('heading', { name: 'Algo salió mal' })).toBeInTheDocument()
    expect(
      screen.getByText('Ocurrió un error inesperado. Tu información está a salvo. Intenta recargar la página.'),
    ).toBeInTheDocument()
    expect(screen.getByText('fallo de prueba')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Recargar' })).toBeInTheDocument()
    expect(screen.queryByText('fuera')).not.toBeInTheDocument()
    expect(errors.mock.calls.some(([tag]) => tag === '[ErrorBoundary] Uncaught error:')).toBe(true)
    errors.mockRestore()
  })
})
