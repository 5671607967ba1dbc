/*
 * Two panels put a drafted schedule or a drafted medication in front of the clinician, who either
 * discards it or confirms it. Neither keeps a copy of the draft: the parent passes it in, and the
 * prescription panel hands each edit back as a whole new draft. Both confirm through one shared
 * hook that holds the busy flag, so both buttons stay disabled and the icon spins until the
 * promise settles. What gets saved, and whether the panel then goes away, is decided by the
 * callbacks.
 */
import { AlertTriangle, CalendarCheck, Loader2, PlusCircle } from 'lucide-react'
import { useId, useState } from 'react'
import { DRAFT_FREQUENCIES, type MedicationDraft } from '@/care/medications/medicationDraft'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import type { ScheduleDraft } from './copilotDrafts'

/** Runs a confirmation once at a time, its button showing that it runs. */
function useSaving() {
  const [saving, setSaving] = useState(false)
  const run = async (action: () => Promise<void>) => {
    if (saving) return
    setSaving(true)
    try {
      // There is no catch: a rejected action still frees the buttons, and the rejection travels on
      // to the caller of run. The panels drop that promise with void, so a failure is explained to
      // the user only if onSave or onAdd does it.
      await action()
    } finally {
      setSaving(false)
    }
  }
  return { saving, run }
}

/**
 * Read-only, unlike the prescription panel: a wrong schedule can only be discarded. Two days from
 * 09:00 to 13:00 read "lunes, miércoles · 09:00–13:00 · Virtual · próximas 2 semanas".
 */
export function ScheduleDraftPanel({ draft, onDiscard, onSave }: { draft: ScheduleDraft; onDiscard: () => void; onSave: () => Promise<void> }) {
  const { saving, run } = useSaving()
  return (
    <section aria-label="Horario propuesto" className="flex flex-col gap-3 rounded-lg border border-primary/30 bg-primary/5 p-3">
      <p className="text-sm">
        <span className="font-medium">{draft.dias.join(', ')}</span>
        {` · ${draft.hora_inicio}–${draft.hora_fin} · ${draft.modalidad} · próximas ${draft.semanas} semanas`}
      </p>
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" size="sm" onClick={onDiscard} disabled={saving}>
          Descartar
        </Button>
        <Button type="button" size="sm" onClick={() => void run(onSave)} disabled={saving}>
          {saving ? <Loader2 className="animate-spin" aria-hidden /> : <CalendarCheck aria-hidden />} Guardar disponibilidad
        </Button>
      </div>
    </section>
  )
}

export function PrescriptionDraftPanel({
  draft,
  onChange,
  onDiscard,
  onAdd,
}: {
  draft: MedicationDraft
  onChange: (draft: MedicationDraft) => void
  onDiscard: () => void
  onAdd: () => Promise<void>
}) {
  // One generated prefix per mounted panel keeps each label tied to its own field, even when
  // several panels are on the page.
  const id = useId()
  const { saving, run } = useSaving()
  // Takes the field first and the value second, so the select can use set('frecuencia') directly
  // while the inputs unwrap their event. The spread carries the other fields over; without it, one
  // edit would drop them. The text is passed on as typed, without validation.
  const set = (key: keyof MedicationDraft) => (value: string) => onChange({ ...draft, [key]: value })
  return (
    <section aria-label="Receta propuesta" className="flex flex-col gap-3 rounded-lg border border-amber-500/40 bg-amber-50 p-3 dark:bg-amber-950/30">
      <p className="flex items-center gap-2 text-sm text-amber-800 dark:text-amber-200">
        <AlertTriangle className="size-4 shrink-0" aria-hidden /> Revisa que coincida con tu indicación antes de agregar.
      </p>
      <div className="grid gap-2 sm:grid-cols-2">
        <div className="flex flex-col gap-1">
          <Label htmlFor={`${id}-nombre`}>Medicamento</Label>
          <Input id={`${id}-nombre`} value={draft.nombre} placeholder="Medicamento" onChange={(e) => set('nombre')(e.target.value)} />
        </div>
        <div className="flex flex-col gap-1">
          <Label htmlFor={`${id}-dosis`}>Dosis</Label>
          <Input id={`${id}-dosis`} value={draft.dosis} placeholder="Dosis (ej. 50 mg)" onChange={(e) => set('dosis')(e.target.value)} />
        </div>
        <div className="flex flex-col gap-1">
          <Label htmlFor={`${id}-horarios`}>Horarios</Label>
          <Input id={`${id}-horarios`} value={draft.horarios} placeholder="08:00, 20:00" onChange={(e) => set('horarios')(e.target.value)} />
        </div>
        <div className="flex flex-col gap-1">
          <Label htmlFor={`${id}-frecuencia`}>Frecuencia</Label>
          <Select value={draft.frecuencia} onValueChange={set('frecuencia')}>
            <SelectTrigger id={`${id}-frecuencia`}>
              <SelectValue />
            </SelectTrigger>
            <SelectOptions options={DRAFT_FREQUENCIES} />
          </Select>
        </div>
      </div>
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" size="sm" onClick={onDiscard} disabled={saving}>
          Descartar
        </Button>
        <Button type="button" size="sm" onClick={() => void run(onAdd)} disabled={saving}>
          {saving ? <Loader2 className="animate-spin" aria-hidden /> : <PlusCircle aria-hidden />} Agregar a la medicación
        </Button>
      </div>
    </section>
  )
}
