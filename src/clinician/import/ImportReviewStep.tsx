/*
 * Lays out the review in two sections, record fields and consultations, with the buttons to go
 * back or save. It derives its counts, its toggle labels and the order of the fields from props on
 * each render and holds no state. Row events are passed up with the field key or list index added,
 * so that the dialog knows which entry to change.
 */
import { ArrowLeft, Loader2, Save } from 'lucide-react'
import { Button } from '@/ui/button'
import { DialogFooter } from '@/ui/dialog'
import { IMPORT_FIELDS, type ImportFieldKey, type ImportValues } from './importFields'
import { ImportConsultationRow, ImportFieldRow, type ReviewConsultation } from './ImportReviewRows'

interface Props {
  /** What the record holds now, per field. */
  current: Record<ImportFieldKey, string>
  /**
   * Its keys are the fields the analysis found, and their number is the total in the heading.
   * Edits change the values under these keys.
   */
  fieldValues: ImportValues
  fieldTicks: Partial<Record<ImportFieldKey, boolean>>
  /**
   * Counted by the dialog with the same rule the save uses, so the heading shows the number of
   * fields that would be written.
   */
  chosenFields: number
  onFieldValue: (key: ImportFieldKey, value: string) => void
  onFieldTick: (key: ImportFieldKey, ticked: boolean) => void
  onTickAllFields: (ticked: boolean) => void
  consultations: readonly ReviewConsultation[]
  existingNoteDates: ReadonlySet<string>
  /**
   * The index is the position in `consultations`, so the list must be passed in the same order as
   * the dialog holds it.
   */
  onConsultation: (index: number, change: Partial<ReviewConsultation>) => void
  onTickAllConsultations: (on: boolean) => void
  saving: boolean
  /**
   * Changes the step and nothing else: text, values and ticks stay in the dialog. A new analysis
   * that succeeds then replaces the values and ticks.
   */
  onBack: () => void
  onSave: () => void
}

/**
 * Without `toggle` the link is left out, which is how a section with nothing to tick avoids a dead
 * control.
 */
function SectionHeading({ title, count, toggle }: { title: string; count: string; toggle?: { label: string; onClick: () => void } }) {
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-2">
      <div>
        <h3 className="font-semibold">{title}</h3>
        <p className="text-xs text-muted-foreground">{count}</p>
      </div>
      {toggle && (
        <Button type="button" variant="link" size="sm" className="h-auto p-0" onClick={toggle.onClick}>
          {toggle.label}
        </Button>
      )}
    </div>
  )
}

/** The review: every found field and consultation, each ticked, edited or left out before the save. */
export function ImportReviewStep(props: Props) {
  const { current, fieldValues, fieldTicks, chosenFields, consultations, existingNoteDates, saving } = props
  const found = Object.keys(fieldValues).length
  // Decides both the wording and the effect of the toggle. With 12 of 12 fields chosen it offers
  // to untick and sends false; with 9 of 12 it offers to tick and sends true, which also covers
  // the 9 already ticked.
  const allFields = chosenFields === found
  const chosenConsultations = consultations.filter((c) => c._on).length
  // Also true for an empty list, as 0 equals 0, but the toggle is not drawn in that case.
  const allConsultations = chosenConsultations === consultations.length
  // Filtering IMPORT_FIELDS, not the keys of the result, gives the rows a fixed order that does
  // not depend on how the analysis returned them.
  const shownFields = IMPORT_FIELDS.filter((f) => (fieldValues[f.key] ?? '') !== '')

  return (
    <>
      <section className="grid gap-3" aria-label="Historia clínica inicial">
        <SectionHeading
          title="Historia clínica inicial"
          count={`${chosenFields} de ${found} campos marcados`}
          toggle={found > 0 ? { label: allFields ? 'Desmarcar todo' : 'Marcar todo', onClick: () => props.onTickAllFields(!allFields) } : undefined}
        />
        {found === 0 ? (
          <p className="text-sm text-muted-foreground">No se encontraron datos de la historia inicial en el documento.</p>
        ) : (
          shownFields.map((field) => (
            <ImportFieldRow
              key={field.key}
              field={field}
              value={fieldValues[field.key] ?? ''}
              ticked={fieldTicks[field.key] === true}
              current={current[field.key]}
              onTick={(ticked) => props.onFieldTick(field.key, ticked)}
              onChange={(value) => props.onFieldValue(field.key, value)}
            />
          ))
        )}
      </section>

      <section className="grid gap-3" aria-label="Consultas anteriores">
        <SectionHeading
          title="Consultas anteriores"
          count={`${chosenConsultations} de ${consultations.length} se importarán`}
          toggle={
            consultations.length > 0
              ? { label: allConsultations ? 'Desmarcar todas' : 'Marcar todas', onClick: () => props.onTickAllConsultations(!allConsultations) }
              : undefined
          }
        />
        {consultations.length === 0 ? (
          <p className="text-sm text-muted-foreground">No se detectaron consultas con fecha en el documento.</p>
        ) : (
          consultations.map((consultation, index) => (
            <ImportConsultationRow
              // The list never reorders while it is reviewed: its place names each consultation.
              key={index}
              number={index + 1}
              consultation={consultation}
              dateHasNote={consultation.fecha !== '' && existingNoteDates.has(consultation.fecha)}
              onChange={(change) => props.onConsultation(index, change)}
            />
          ))
        )}
      </section>

      <p className="text-xs text-muted-foreground">
        Las consultas se guardan como notas de seguimiento fechadas en el día que ocurrieron y quedan a tu nombre. No se crean citas en la agenda.
      </p>

      <DialogFooter>
        <Button type="button" variant="outline" onClick={props.onBack} disabled={saving}>
          <ArrowLeft aria-hidden />
          Volver
        </Button>
        <Button type="button" onClick={props.onSave} disabled={saving}>
          {saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
          {saving ? 'Guardando…' : 'Guardar en el expediente'}
        </Button>
      </DialogFooter>
    </>
  )
}
