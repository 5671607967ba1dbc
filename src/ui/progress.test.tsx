import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Progress } from '@/ui/progress'
import { render } from '@/test/render'

describe('Progress', () => {
  it.each([
    ['no value', undefined, 'translateX(-100%)'],
    ['0', 0, 'translateX(-100%)'],
    ['a partial value', 35, 'translateX(-65%)'],
    ['100', 100, 'translateX(-0%)'],
  ])('shifts the fill for %s', (_case, value, transform) => {
    render(<Progress value={value} aria-label="Avance" />)
    const fill = screen.getByRole('progressbar', { name: 'Avance' }).firstElementChild as HTMLElement
    expect(fill.style.transform).toBe(transform)
  })

  it('gives the fill the caller’s colour over the primary one', () => {
    render(<Progress value={80} indicatorClassName="bg-red-500" aria-label="Avance" />)
    const fill = screen.getByRole('progressbar').firstElementChild as HTMLElement
    expect(fill).toHaveClass('bg-red-500')
    expect(fill).not.toHaveClass('bg-primary')
  })
})
