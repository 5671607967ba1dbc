import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { CALM_TOOLS } from '@/selfcare/calmTools'
import { render } from '@/test/render'
import { SouvenirCard } from './SouvenirCard'

const tool = (id: string) => CALM_TOOLS.find((t) => t.id === id)!

describe('SouvenirCard', () => {
  it('warns of the cold water before its steps, as the detail does, and a tool without a warning shows none', () => {
    const { unmount } = render(<SouvenirCard tool={tool('cascada')} nombre="Kobu" onGuardar={() => undefined} />)
    expect(screen.getByRole('note', { name: 'Antes de empezar' })).toHaveTextContent(/corazón.*conducta alimentaria.*propranolol/)
    unmount()
    render(<SouvenirCard tool={tool('olas')} nombre="Kobu" onGuardar={() => undefined} />)
    expect(screen.queryByRole('note')).toBeNull()
  })
})
