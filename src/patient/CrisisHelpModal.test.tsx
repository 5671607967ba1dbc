import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { CrisisHelpModal } from './CrisisHelpModal'
import { render } from '@/test/render'

describe('CrisisHelpModal', () => {
  it('draws nothing while closed', () => {
    render(<CrisisHelpModal estaAbierto={false} alCerrar={() => {}} usuario={{ nombre: 'Lucía' }} />)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByText('Ayuda Inmediata (Perú)')).toBeNull()
  })

  it('greets by name and lists the four lines in order, each dialling its number', () => {
    render(<CrisisHelpModal estaAbierto alCerrar={() => {}} usuario={{ nombre: 'Lucía' }} />)
    const dialog = screen.getByRole('dialog', { name: 'Ayuda Inmediata (Perú)' })
    expect(dialog).toHaveAccessibleDescription(
      'Hola Lucía, no estás solo/a. Estos servicios en Perú son gratuitos y están disponibles para ti.',
    )
    const calls = within(dialog)
      .getAllByRole('link')
      .map((link) => [link.textContent, link.getAttribute('href')])
    expect(calls).toEqual([
      ['106', 'tel:106'],
      ['113', 'tel:113'],
      ['100', 'tel:100'],
      ['105', 'tel:105'],
    ])
    expect(within(dialog).getByRole('link', { name: '113' })).toHaveAccessibleDescription('Línea 113 Salud (Opción 5)')
    expect(within(dialog).getByText('Ayuda ante violencia familiar y sexual')).toBeInTheDocument()
    expect(within(dialog).getByText('Recursos Adicionales')).toBeInTheDocument()
  })

  it('stays open while dialling and closes by its button or by Escape', async () => {
    const user = userEvent.setup()
    const alCerrar = vi.fn()
    render(<CrisisHelpModal estaAbierto alCerrar={alCerrar} usuario={{ nombre: 'Lucía' }} />)
    const dial = screen.getByRole('link', { name: '106' })
    // A dialler hand-off is not a page load: keep jsdom from trying to navigate.
    dial.addEventListener('click', (event) => event.preventDefault())
    await user.click(dial)
    expect(alCerrar).not.toHaveBeenCalled()
    expect(screen.getByRole('dialog')).toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: 'Cerrar esta ventana' }))
    expect(alCerrar).toHaveBeenCalledTimes(1)
    await user.keyboard('{Escape}')
    expect(alCerrar).toHaveBeenCalledTimes(2)
  })

  it('greets without a stray blank when the name is missing', () => {
    render(<CrisisHelpModal estaAbierto alCerrar={() => {}} usuario={{ nombre: null }} />)
    expect(screen.getByRole('dialog')).toHaveAccessibleDescription(/^Hola, no estás solo\/a\./)
  })
})
