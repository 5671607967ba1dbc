import { Button } from '@/ui/button'

interface Props {
  label: string
  /** What someone else stored in this field meanwhile; the field itself holds the user's value. */
  theirs: string
  onUseTheirs: () => void
  onKeepMine: () => void
}

/** Under a field that someone else changed while the user edited it: both values, and the choice between them. */
export function ConflictChoice({ label, theirs, onUseTheirs, onKeepMine }: Props) {
  return (
    <div
      role="group"
      aria-label={`Elegir el valor de «${label}»`}
      className="mt-1.5 flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-2.5 text-sm text-amber-950 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-50"
    >
      <p>
        Otro profesional guardó: <span className="font-medium whitespace-pre-wrap wrap-anywhere">{theirs === '' ? '(vacío)' : `«${theirs}»`}</span>. En el campo
        está lo tuyo.
      </p>
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" variant="outline" onClick={onUseTheirs}>
          Usar lo guardado
        </Button>
        <Button type="button" size="sm" variant="outline" onClick={onKeepMine}>
          Mantener lo mío
        </Button>
      </div>
    </div>
  )
}

export const UNRESOLVED_CONFLICTS = {
  title: 'Elige qué valor queda',
  description: 'Otro profesional cambió algunos campos mientras editabas: elige en cada uno si queda lo tuyo o lo guardado.',
}
