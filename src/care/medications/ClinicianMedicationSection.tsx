import { Loader2, Pill, Plus, Trash2 } from 'lucide-react'
import { useId, useRef, useState } from 'react'
import { Button } from '@/ui/button'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectOptions, SelectTrigger, SelectValue } from '@/ui/select'
import { toast } from '@/ui/use-toast'
import { usePatientPrescriptions } from '../api/medicamentos'
import { frequencyLabel } from './frequency'
import { DRAFT_FREQUENCIES, draftToInput, emptyMedicationDraft, type MedicationDraft } from './medicationDraft'
import { useMedications } from './useMedications'

/** The psychiatrist's prescriptions in force for the patient of a note, a short form to add one, and a way to suspend one. */
export function ClinicianMedicationSection({ patientId }: { patientId: string }) {
  const id = useId()
  const meds = useMedications()
  const prescriptions = usePatientPrescriptions(patientId)
  const [formOpen, setFormOpen] = useState(false)
  const [saving, setSaving] = useState(false)
  // One press, one prescription, whatever the clicks before the answer.
  const inFlight = useRef(false)
  const [draft, setDraft] = useState<MedicationDraft>(emptyMedicationDraft)
  const inForce = (prescriptions.data ?? []).filter((m) => m.activo)
  const set = (key: keyof MedicationDraft, value: string) => setDraft((d) => ({ ...d, [key]: value }))

  const close = () => {
    setFormOpen(false)
    setDraft(emptyMedicationDraft())
  }

  const save = async () => {
    if (inFlight.current) return
    const check = draftToInput(draft, patientId)
    if (!check.ok) {
      toast({ variant: 'destructive', title: check.title, description: check.description })
      return
    }
    inFlight.current = true
    setSaving(true)
    try {
      await meds.createMedicationWithSchedule(check.input)
      close()
    } catch {
      // The accessor's toast has told why; the values stay to be mended.
    } finally {
      inFlight.current = false
      setSaving(false)
    }
  }

  // Suspending clears the doses to come: it is asked first, as everywhere else.
  const suspend = async (medId: string, nombre: string) => {
    if (!window.confirm(`¿Suspender ${nombre}? Se cancelarán las tomas futuras.`)) return
    await meds.deactivateMedication(medId)
  }

  return (
    <section aria-labelledby={`${id}-title`} className="flex flex-col gap-3 rounded-lg border p-4">
      <div className="flex items-center justify-between gap-2">
        <h3 id={`${id}-title`} className="flex items-center gap-2 font-semibold">
          <Pill aria-hidden className="size-4 text-primary" />
          Medicación del paciente
        </h3>
        {!formOpen && (
          <Button type="button" size="sm" variant="outline" onClick={() => setFormOpen(true)}>
            <Plus aria-hidden />
            Agregar
          </Button>
        )}
      </div>

      {prescriptions.isPending ? (
        <div role="status" aria-label="Cargando medicación" className="flex justify-center py-2">
          <Loader2 aria-hidden className="size-5 animate-spin text-primary" />
        </div>
      ) : inForce.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sin medicamentos activos.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {inForce.map((med) => (
            <li key={med.id} className="flex items-center gap-2 rounded-md bg-muted/50 px-3 py-2">
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium wrap-anywhere">
                  {med.nombre} <span className="font-normal text-muted-foreground">— {med.dosis}</span>
                </p>
                <p className="text-xs text-muted-foreground">
                  {med.horarios?.length ? med.horarios.join(', ') : 'Sin horarios'} · {frequencyLabel(med.frecuencia, med.fecha_inicio)}
                </p>
              </div>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                title="Suspender medicamento"
                aria-label={`Suspender medicamento ${med.nombre}`}
                onClick={() => void suspend(med.id, med.nombre)}
              >
                <Trash2 aria-hidden className="text-destructive" />
              </Button>
            </li>
          ))}
        </ul>
      )}

      {formOpen && (
        <div className="grid gap-3 rounded-md border border-dashed p-3 sm:grid-cols-2">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-nombre`}>Medicamento</Label>
            <Input id={`${id}-nombre`} placeholder="Ej. Sertralina" value={draft.nombre} onChange={(e) => set('nombre', e.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-dosis`}>Dosis</Label>
            <Input id={`${id}-dosis`} placeholder="Ej. 50 mg" value={draft.dosis} onChange={(e) => set('dosis', e.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-frecuencia`}>Frecuencia</Label>
            <Select value={draft.frecuencia} onValueChange={(v) => set('frecuencia', v)}>
              <SelectTrigger id={`${id}-frecuencia`}>
                <SelectValue />
              </SelectTrigger>
              <SelectOptions options={DRAFT_FREQUENCIES} />
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-horarios`}>Horarios (separados por coma)</Label>
            <Input id={`${id}-horarios`} placeholder="08:00, 20:00" value={draft.horarios} onChange={(e) => set('horarios', e.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-inicio`}>Inicio</Label>
            <Input id={`${id}-inicio`} type="date" value={draft.fecha_inicio} onChange={(e) => set('fecha_inicio', e.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${id}-fin`}>Fin (opcional)</Label>
            <Input id={`${id}-fin`} type="date" value={draft.fecha_fin} onChange={(e) => set('fecha_fin', e.target.value)} />
          </div>
          <div className="flex flex-col-reverse gap-2 sm:col-span-2 sm:flex-row sm:justify-end">
            <Button type="button" variant="outline" disabled={saving} onClick={close}>
              Cancelar
            </Button>
            <Button type="button" disabled={saving} onClick={() => void save()}>
              {saving && <Loader2 aria-hidden className="animate-spin" />}
              Guardar medicamento
            </Button>
          </div>
        </div>
      )}
    </section>
  )
}
