import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from './alert-dialog'
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './dialog'

// Opened by a button of the screen, as most dialogs here are: no trigger of the primitive's own.
function Opener({ kind }: { kind: 'dialog' | 'alert' }) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      {kind === 'dialog' ? (
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent>
            <DialogTitle>Diálogo</DialogTitle>
            <DialogDescription>Texto</DialogDescription>
            <button type="button">Dentro</button>
          </DialogContent>
        </Dialog>
      ) : (
        <AlertDialog open={open} onOpenChange={setOpen}>
          <AlertDialogContent>
            <AlertDialogTitle>Aviso</AlertDialogTitle>
            <AlertDialogDescription>Texto</AlertDialogDescription>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
          </AlertDialogContent>
        </AlertDialog>
      )}
    </>
  )
}

describe('a dialog opened by a button of the screen', () => {
  it.each(['dialog', 'alert'] as const)('(%s) holds the focus while open and gives it back to that button when closed', async (kind) => {
    const user = userEvent.setup()
    render(<Opener kind={kind} />)
    await user.tab()
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus()
    await user.keyboard('{Enter}')
    const dialog = await screen.findByRole(kind === 'dialog' ? 'dialog' : 'alertdialog')
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement))
    for (let i = 0; i < 4; i++) {
      await user.tab()
      expect(dialog).toContainElement(document.activeElement as HTMLElement)
    }
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole(kind === 'dialog' ? 'dialog' : 'alertdialog')).toBeNull())
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus())
  })
})
