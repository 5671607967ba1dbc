import { Loader2, Plus, Save, Trash2, X } from 'lucide-react'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import type { AvailabilityBlock } from './availabilityBlocks'
import { ModalityIcons, MODALITY_STYLE } from './modalityStyle'
import type { Modalidad } from './slots'

/** What " Agregar bloque" appends: an afternoon. */
const ADDED_BLOCK: AvailabilityBlock = { hora_inicio: '15:00', hora_fin: '19:00', modalidad: 'Virtual' }
const MODALITIES: Modalidad[] = ['Virtual', 'Presencial', 'Ambas']

interface Props {
  /** The date's title, e.g. "Lunes 3 de marzo"; none while closed. */
  title: string | null
  blocks: AvailabilityBlock[]
  onChange: (blocks: AvailabilityBlock[]) => void
  saving: boolean
  onSave: () => void
  onClose: () => void
}

/** The blocks of one date, edited as a whole and saved together. */
export function DayBlocksDialog({ title, blocks, onChange, saving, onSave, onClose }: Props) {
  const edit = (index: number, changes: Partial<AvailabilityBlock>) => onChange(blocks.map((b, i) => (i === index ? { ...b, ...changes } : b)))

  return (
    <Dialog open={title !== null} onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>Define uno o varios bloques de atención para este día.</DialogDescription>
        </DialogHeader>
        {blocks.length === 0 ? (
          <p className="rounded-lg border-2 border-dashed p-4 text-center text-sm text-muted-foreground">Sin bloques. Este día quedará como no disponible.</p>
        ) : (
          <ul className="flex flex-col gap-3" aria-label="Bloques del día">
            {blocks.map((block, index) => {
              const id = `bloque-${index}`
              return (
                <li key={index} aria-label={`Bloque ${index + 1}`} className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_auto] items-end gap-2 rounded-lg border p-3">
                  <div className="flex flex-col gap-1.5">
                    <Label htmlFor={`${id}-inicio`}>Inicio</Label>
                    <Input id={`${id}-inicio`} type="time" step="1800" value={block.hora_inicio} disabled={saving} onChange={(e) => edit(index, { hora_inicio: e.target.value })} />
                  </div>
                  <div className="flex flex-col gap-1.5">
                    <Label htmlFor={`${id}-fin`}>Fin</Label>
                    <Input id={`${id}-fin`} type="time" step="1800" value={block.hora_fin} disabled={saving} onChange={(e) => edit(index, { hora_fin: e.target.value })} />
                  </div>
                  <Button
                    variant="ghost"
                    size="icon"
                    aria-label="Quitar bloque"
                    disabled={saving}
                    onClick={() => onChange(blocks.filter((_, i) => i !== index))}
                    className="text-destructive hover:text-destructive"
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                  <div className="col-span-3 flex flex-col gap-1.5">
                    <Label htmlFor={`${id}-modalidad`}>Modalidad</Label>
                    <Select value={block.modalidad} disabled={saving} onValueChange={(value) => edit(index, { modalidad: value as Modalidad })}>
                      <SelectTrigger id={`${id}-modalidad`}>
                        <SelectValue />
                      </SelectTrigger>
                      <SelectContent>
                        {MODALITIES.map((m) => (
                          <SelectItem key={m} value={m}>
                            <span className="inline-flex items-center gap-1.5">
                              <ModalityIcons modalidad={m} className="size-4" /> {MODALITY_STYLE[m].label}
                            </span>
                          </SelectItem>
                        ))}
                      </SelectContent>
                    </Select>
                  </div>
                </li>
              )
            })}
          </ul>
        )}
        <Button variant="outline" disabled={saving} onClick={() => onChange([...blocks, { ...ADDED_BLOCK }])}>
          <Plus aria-hidden="true" /> Agregar bloque
        </Button>
        <DialogFooter>
          <Button variant="outline" disabled={saving} onClick={onClose}>
            <X aria-hidden="true" /> Cancelar
          </Button>
          <Button disabled={saving} onClick={onSave}>
            {saving ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" /> Guardando...
              </>
            ) : (
              <>
                <Save aria-hidden="true" /> Guardar día
              </>
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
