import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { Input } from './input'
import { parsePeruDate } from './peruDate'

describe('parsePeruDate', () => {
  it.each([
    ['05/01/2027', '2027-01-05'],
    ['5/1/2027', '2027-01-05'],
    ['05-01-2027', '2027-01-05'],
    ['05012027', '2027-01-05'],
    ['2027-01-05', '2027-01-05'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['13/13/2027', null],
    ['05/01/27', null],
    ['', null],
  ])('%s → %s', (typed, iso) => expect(parsePeruDate(typed)).toBe(iso))
})

function Field({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial)
  return (
    <>
      <label htmlFor="f">Fecha</label>
      <Input id="f" type="date" value={value} onChange={(e) => setValue(e.target.value)} />
      <output>{value || 'vacío'}</output>
    </>
  )
}

describe('the kit’s date field', () => {
  it('reads day before month and hands its caller the ISO date, shown back as dd/mm/aaaa', async () => {
    render(<Field />)
    const field = screen.getByLabelText('Fecha')
    expect(field).toHaveAttribute('placeholder', 'dd/mm/aaaa')
    await userEvent.type(field, '05/01/202')
    expect(screen.getByRole('status')).toHaveTextContent('vacío')
    await userEvent.type(field, '7')
    expect(screen.getByRole('status')).toHaveTextContent('2027-01-05')
    await userEvent.clear(field)
    await userEvent.type(field, '05012027')
    await userEvent.tab()
    expect(field).toHaveValue('05/01/2027')
    expect(screen.getByRole('status')).toHaveTextContent('2027-01-05')
  })

  it('shows a date given from outside in Peru’s order and marks a text that is no date', () => {
    render(<Field initial="2030-03-20" />)
    const field = screen.getByLabelText('Fecha')
    expect(field).toHaveValue('20/03/2030')
    fireEvent.change(field, { target: { value: '31/02/2030' } })
    expect(field).toHaveAttribute('aria-invalid', 'true')
    expect(screen.getByRole('status')).toHaveTextContent('vacío')
  })
})
