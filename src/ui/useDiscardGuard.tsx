import { type ReactElement, useCallback, useRef, useState } from 'react'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog'
import { buttonVariants } from './button'

interface DiscardGuard {
  /** Every way out of the dialog goes through here: it asks first while there are unsaved changes. */
  requestClose: () => void
  /** The form tells whether it holds changes not yet saved. */
  setDirty: (dirty: boolean) => void
  /** The question itself; render it beside the dialog. */
  confirm: ReactElement
}

/**
 * A dialog with a form closes by Escape, its X, a click outside or "Cancelar"; with text typed
 * and not saved, each of them asks before the text is gone. `onDiscard` runs only when the user
 * chose to discard (a kept draft goes with it).
 */
export function useDiscardGuard(onClose: () => void, onDiscard?: () => void): DiscardGuard {
  const [asking, setAsking] = useState(false)
  const dirty = useRef(false)
  const requestClose = useCallback(() => {
    if (dirty.current) setAsking(true)
    else onClose()
  }, [onClose])
  const setDirty = useCallback((value: boolean) => {
    dirty.current = value
  }, [])
  const confirm = (
    <AlertDialog open={asking} onOpenChange={setAsking}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¿Descartar los cambios?</AlertDialogTitle>
          <AlertDialogDescription>Lo que escribiste y no guardaste se perderá.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Seguir editando</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: 'destructive' })}
            onClick={() => {
              dirty.current = false
              onDiscard?.()
              onClose()
            }}
          >
            Descartar
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
  return { requestClose, setDirty, confirm }
}
