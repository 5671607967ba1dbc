import { Loader2 } from 'lucide-react'
import { Button } from '@/ui/button'
import { DialogFooter } from '@/ui/dialog'

/** "Cancelar" and the form's submit, both held while the save runs, the submit with a spinner. */
export function FormDialogFooter({ saving, onCancel, submitLabel }: { saving: boolean; onCancel: () => void; submitLabel: string }) {
  return (
    <DialogFooter>
      <Button type="button" variant="outline" onClick={onCancel} disabled={saving}>
        Cancelar
      </Button>
      <Button type="submit" disabled={saving}>
        {saving && <Loader2 aria-hidden className="animate-spin" />}
        {submitLabel}
      </Button>
    </DialogFooter>
  )
}
