import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from '@/test/render'
import { ScreeningDialog, type ScreeningDialogProps } from './ScreeningDialog'
import { screeningDraftKey } from './screeningDraft'
import { scoreScreening } from './scoreScreening'

const KEY = screeningDraftKey('u1', 'phq9')

/** The dialog with a button that opens it again, as its hosts do. */
function Host(props: Partial<ScreeningDialogProps>) {
  const [open, setOpen] = useState(true)
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir test</button>
      <ScreeningDialog isOpen={open} storageKey={KEY} {...props} onClose={() => (setOpen(false), props.onClose?.())} />
    </>
  )
}

const question = () => screen.getByText(/^Pregunta \d+ de \d+$/).textContent
const option = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) })
const selected = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)

afterEach(() => localStorage.clear())

describe('ScreeningDialog', () => {
  it('resumes a saved questionnaire, keeps later answers when an earlier one changes, and forgets it once answered', async () => {
    const user = userEvent.setup()
    const onComplete = vi.fn()
    localStorage.setItem(KEY, JSON.stringify({ step: 4, responses: [1, 2, 0, 3] }))
    render(<Host onComplete={onComplete} />)

    expect(screen.getByRole('dialog', { name: 'Test de depresión (PHQ-9)' })).toBeInTheDocument()
    expect(question()).toBe('Pregunta 5 de 9')
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '44')
    expect(selected()).toEqual([])
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    expect(question()).toBe('Pregunta 4 de 9')
    expect(selected()).toEqual(['Casi todos los días3'])
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ step: 3, responses: [1, 2, 0, 3] })

    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    await user.click(screen.getByRole('button', { name: 'Anterior' }))
    await user.click(option('Nunca'))
    expect(question()).toBe('Pregunta 3 de 9')
    expect(selected()).toEqual(['Nunca0'])
    await user.click(option('Nunca'))
    expect(selected()).toEqual(['Casi todos los días3'])

    // Closing halfway and opening again comes back to the same item.
    await user.keyboard('{Escape}')
    expect(screen.queryByRole('dialog')).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Abrir test' }))
    expect(question()).toBe('Pregunta 4 de 9')

    for (let i = 4; i <= 9; i++) await user.click(option('Algunos días'))
    const answers = [1, 0, 0, 1, 1, 1, 1, 1, 1]
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(onComplete).toHaveBeenCalledWith(scoreScreening('phq9', answers), answers)
    expect(screen.getByText('7')).toBeInTheDocument()
    expect(screen.getByText('Leve')).toBeInTheDocument()
    expect(localStorage.getItem(KEY)).toBeNull()

    await user.click(screen.getByRole('button', { name: 'Listo' }))
    await user.click(screen.getByRole('button', { name: 'Abrir test' }))
    expect(question()).toBe('Pregunta 1 de 9')
    expect(screen.getByText(/^Piensa en cómo te has sentido/)).toBeInTheDocument()
    expect(selected()).toEqual([])
  })

  it('keeps nothing on the device without a key', async () => {
    const user = userEvent.setup()
    render(<Host scaleId="gad7" storageKey={null} />)
    expect(screen.getByRole('dialog', { name: 'Test de ansiedad (GAD-7)' })).toBeInTheDocument()
    await user.click(option('Nunca'))
    expect(question()).toBe('Pregunta 2 de 7')
    expect(Object.keys(localStorage).filter((k) => k.startsWith('kobu_screening_'))).toEqual([])
  })

  it('cannot be dismissed when obligatory until its third item offers to answer later', async () => {
    const user = userEvent.setup()
    const onClose = vi.fn()
    render(<Host obligatorio onClose={onClose} />)
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull()
    await user.keyboard('{Escape}')
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Responderlo en otro momento' })).toBeNull()
    await user.click(option('Nunca'))
    expect(screen.queryByRole('button', { name: 'Responderlo en otro momento' })).toBeNull()
    await user.click(option('Nunca'))
    await user.click(screen.getByRole('button', { name: 'Responderlo en otro momento' }))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it.each([
    ['a critical answer in the lowest band', [0, 0, 0, 0, 0, 0, 0, 0, 1], true, 'filled'],
    ['the lowest band without it', [0, 0, 0, 0, 1, 0, 0, 0, 0], false, 'outlined'],
    ['a higher band', [2, 2, 2, 0, 0, 0, 0, 0, 0], false, 'filled'],
  ])('shows %s with the help lines only when critical and the booking button %s', async (_, answers, critical, look) => {
    const user = userEvent.setup()
    const onBookAppointment = vi.fn()
    const result = scoreScreening('phq9', answers)
    render(<Host initialResult={result} onBookAppointment={onBookAppointment} />)

    const help = screen.queryByRole('region', { name: 'Ayuda inmediata — gratuita y confidencial' })
    if (critical) {
      expect(within(help!).getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
        ['Línea 113 (Salud Mental)113', 'tel:113'],
        ['SAMU106', 'tel:106'],
        ['Policía105', 'tel:105'],
      ])
      expect(screen.getByText(/^Gracias por tu sinceridad/)).toBeInTheDocument()
    } else {
      expect(help).toBeNull()
    }
    const book = screen.getByRole('button', { name: 'Conversar con un especialista de Tavimor' })
    expect(book.className.includes('border-input')).toBe(look === 'outlined')
    await user.click(book)
    expect(onBookAppointment).toHaveBeenCalledWith(result)
  })

  it('opens on a given result without touching the saved progress', () => {
    localStorage.setItem(KEY, '{"step":2,"responses":[1,1]}')
    render(<Host initialResult={scoreScreening('phq9', Array(9).fill(2))} saveStatus="failed" />)
    expect(screen.getByText('Moderada a grave')).toBeInTheDocument()
    expect(screen.queryByText(/^Pregunta/)).toBeNull()
    // A result reopened for viewing was saved long ago: no word of this save.
    expect(screen.queryByRole('alert')).toBeNull()
    expect(localStorage.getItem(KEY)).toBe('{"step":2,"responses":[1,1]}')
  })

  it('says a fresh result was not saved and offers to save it again', async () => {
    const user = userEvent.setup()
    const onRetrySave = vi.fn()
    render(<Host scaleId="gad7" saveStatus="failed" onRetrySave={onRetrySave} />)
    for (let i = 0; i < 7; i++) await user.click(option('Nunca'))
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo guardar tu resultado')
    await user.click(screen.getByRole('button', { name: 'Guardar de nuevo' }))
    expect(onRetrySave).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 'Tu equipo tratante todavía no lo ve.'],
    [false, 'Todavía no queda en tu historial.'],
  ])('speaks of the care team after a failed save only when there is one (%s)', async (hasCareTeam, text) => {
    const user = userEvent.setup()
    render(<Host scaleId="gad7" saveStatus="failed" hasCareTeam={hasCareTeam} />)
    for (let i = 0; i < 7; i++) await user.click(option('Nunca'))
    expect(screen.getByRole('alert')).toHaveTextContent(text)
    if (!hasCareTeam) expect(screen.getByRole('alert')).not.toHaveTextContent('equipo tratante')
  })
})
