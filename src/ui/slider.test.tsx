import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Slider } from '@/ui/slider'
import { render } from '@/test/render'

describe('Slider', () => {
  it('names its thumb for screen readers and moves by keyboard', async () => {
    const user = userEvent.setup()
    const onValueChange = vi.fn()
    render(<Slider aria-label="Intensidad" defaultValue={[3]} max={10} onValueChange={onValueChange} />)
    const thumb = screen.getByRole('slider', { name: 'Intensidad' })
    expect(thumb).toHaveAttribute('aria-valuenow', '3')
    thumb.focus()
    await user.keyboard('{ArrowRight}')
    expect(onValueChange).toHaveBeenLastCalledWith([4])
  })

  it('draws one thumb per value of a range', () => {
    render(<Slider aria-label="Rango" defaultValue={[2, 8]} max={10} />)
    expect(screen.getAllByRole('slider', { name: 'Rango' }).map((t) => t.getAttribute('aria-valuenow'))).toEqual([
      '2',
      '8',
    ])
  })
})
