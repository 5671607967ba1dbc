import { Button } from '@/ui/button'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog'

/** What a second prescription of a drug in force does to the first. */
export type SameDrugChoice = 'replace' | 'keep'

interface Props {
  /** The prescriptions in force of the drug about to be prescribed; none closes the dialog. */
  existing: readonly { nombre: string; dosis: string | null }[]
  onChoose: (choice: SameDrugChoice) => void
  onCancel: () => void
}

/**
 * Asked before a drug already in force is prescribed again (Sertralina 75 mg while 50 mg is
 * active): two prescriptions of one drug double its doses unless the new one replaces the old.
 */
export function SameDrugDialog({ existing, onChoose, onCancel }: Props) {
  const shown = existing.map((m) => [m.nombre, m.dosis].filter(Boolean).join(' ')).join(', ')
  return (
    <AlertDialog open={existing.length > 0} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Este medicamento ya está activo</AlertDialogTitle>
          <AlertDialogDescription>
            {`El paciente ya tiene activa ${shown}. ¿La nueva receta la reemplaza? Si la reemplaza, la anterior se desactiva y se cancelan sus tomas futuras.`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancelar</AlertDialogCancel>
          <AlertDialogAction asChild>
            <Button variant="outline" onClick={() => onChoose('keep')}>
              Mantener ambas
            </Button>
          </AlertDialogAction>
          <AlertDialogAction onClick={() => onChoose('replace')}>Reemplazar la anterior</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
