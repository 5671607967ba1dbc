import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Toaster } from '@/ui/toaster'
import { toast } from '@/ui/use-toast'
import { render } from '@/test/render'

// Stands in for a data accessor: plain code with no React in sight.
function reportSaveFailure(onRetry: () => void) {
  return toast({
    variant: 'destructive',
    title: 'No se pudo guardar',
    description: 'Revisa tu conexión e inténtalo de nuevo.',
    action: { label: 'Reintentar', onClick: onRetry },
  })
}

function toastItem(title: string): HTMLElement {
  const node = screen.getByText(title).closest('li')
  if (!node) throw new Error(`no toast titled ${title}`)
  return node
}

describe('Toaster', () => {
  it('shows a destructive toast posted from plain code, with its action and close button', async () => {
    const user = userEvent.setup()
    const onRetry = vi.fn()
    render(<Toaster />)
    act(() => {
      reportSaveFailure(onRetry)
    })

    const item = toastItem('No se pudo guardar')
    expect(within(item).getByText('Revisa tu conexión e inténtalo de nuevo.')).toBeInTheDocument()

    await user.click(within(item).getByRole('button', { name: 'Reintentar' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('closes from its close button and from the handle, and updates in place', async () => {
    const user = userEvent.setup()
    render(<Toaster />)
    let handle!: ReturnType<typeof toast>
    act(() => {
      toast({ title: 'Guardado' })
      handle = toast({ title: 'Enviando…' })
    })

    act(() => handle.update({ title: 'Enviado', description: 'Tu mensaje llegó.' }))
    expect(screen.queryByText('Enviando…')).not.toBeInTheDocument()
    expect(within(toastItem('Enviado')).getByText('Tu mensaje llegó.')).toBeInTheDocument()

    await user.click(within(toastItem('Guardado')).getByRole('button', { name: 'Cerrar' }))
    expect(screen.queryByText('Guardado')).not.toBeInTheDocument()

    act(() => handle.dismiss())
    expect(screen.queryByText('Enviado')).not.toBeInTheDocument()
  })

  it('shows a toast posted before the toaster mounted', () => {
    act(() => {
      toast({ title: 'Sesión cerrada' })
    })
    render(<Toaster />)
    expect(toastItem('Sesión cerrada')).toBeInTheDocument()
  })
})
