/*
 * Draws the two kinds of row in the import review: a field of the record and a consultation. Both
 * are controlled, so they keep no copy of the data: an edit goes up through a callback, the dialog
 * changes its state, and the row is drawn again from new props. A field row reports its whole new
 * value, while a consultation row reports just the properties that changed, which the dialog
 * merges into the entry.
 */
import { ChevronDown, ChevronUp } from 'lucide-react'
import { useId } from 'react'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Checkbox } from '@/ui/checkbox'
import { Input } from '@/ui/input'
import { Label } from '@/ui/label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select'
import { Textarea } from '@/ui/textarea'
import { EMOTIONAL_STATES } from '@/clinician/home/followUpNoteForm'
import type { ImportField } from './importFields'
import type { ImportConsultation } from './importParsing'

/** A consultation as the review holds it: chosen for saving (`_on`), its further fields shown (`_open`). */
export type ReviewConsultation = ImportConsultation & { _on: boolean; _open: boolean }

interface FieldRowProps {
  field: ImportField
  value: string
  ticked: boolean
  /** What the record holds now; "" when nothing. */
  current: string
  /**
   * Gets a plain boolean: the row compares what the checkbox reports with true, so any other value
   * counts as unticked.
   */
  onTick: (ticked: boolean) => void
  onChange: (value: string) => void
}

/** One found field: ticked for saving, editable, and beside it what the record holds now. */
export function ImportFieldRow({ field, value, ticked, current, onTick, onChange }: FieldRowProps) {
  // Built from the field's key, which is enough as long as a field has one row on the page. The
  // label points to this id, so a click on the label toggles the tick; the editor has its own id
  // and takes its name from aria-label.
  const id = `f-${field.key}`
  const editorId = `${id}-valor`
  // Shared by the one-line input and the text area. The event is typed by the one part that is
  // read, target.value, so the same handler fits both elements.
  const common = { id: editorId, value, 'aria-label': field.label, onChange: (e: { target: { value: string } }) => onChange(e.target.value) }
  return (
    <div className="grid gap-1.5 rounded-md border p-3">
      <div className="flex flex-wrap items-center gap-2">
        <Checkbox id={id} checked={ticked} onCheckedChange={(checked) => onTick(checked === true)} />
        <Label htmlFor={id} className="font-medium">
          {field.label}
        </Label>
        {current && (
          <Badge variant="outline" className="border-amber-300 text-amber-800 dark:border-amber-700 dark:text-amber-200">
            reemplaza lo actual
          </Badge>
        )}
      </div>
      {field.editor === 'long' ? (
        <Textarea {...common} rows={3} />
      ) : (
        <Input {...common} type={field.editor === 'date' ? 'date' : 'text'} />
      )}
      {current && <p className="line-clamp-2 text-xs text-muted-foreground">{`Actual: ${current}`}</p>}
    </div>
  )
}

/**
 * The pairs give the order and the labels of the collapsible part. The `satisfies` clause makes a
 * key that ImportConsultation lacks a compile error, and `as const` keeps the keys literal, so
 * that c[key] below is typed by property.
 */
const FURTHER_FIELDS = [
  ['mental_exam_update', 'Examen mental'],
  ['diagnosis_cie', 'Diagnóstico (CIE)'],
  ['plan_psicofarmacos', 'Psicofármacos'],
  ['plan_psicoterapia', 'Psicoterapia'],
  ['recomendaciones', 'Recomendaciones'],
  ['plan_examenes', 'Exámenes'],
] as const satisfies readonly (readonly [keyof ImportConsultation, string])[]

interface ConsultationRowProps {
  consultation: ReviewConsultation
  /** Its position in the list, from 1, to name its controls. */
  number: number
  /**
   * Shows a badge and nothing more: the row can still be ticked, and the save does not refuse a
   * day that already has a note.
   */
  dateHasNote: boolean
  /**
   * Carries just the touched properties: a new date arrives as { fecha: '2023-05-02' } and leaves
   * the tick, the state and the texts alone.
   */
  onChange: (change: Partial<ReviewConsultation>) => void
}

/** One consultation found in the document, to be saved as a follow-up note of its day. */
export function ImportConsultationRow({ consultation: c, number, dateHasNote, onChange }: ConsultationRowProps) {
  // The further fields repeat the same keys in every consultation, so their element ids need a
  // prefix unique to this row; without it, a label could focus the text area of another
  // consultation.
  const id = useId()
  const name = `consulta ${number}`
  return (
    <div className="grid gap-2 rounded-md border p-3" role="group" aria-label={`Consulta ${number}`}>
      <div className="flex flex-wrap items-center gap-2">
        <Checkbox checked={c._on} aria-label={`Importar la ${name}`} onCheckedChange={(checked) => onChange({ _on: checked === true })} />
        <Input
          type="date"
          className="w-auto"
          aria-label={`Fecha de la ${name}`}
          value={c.fecha}
          onChange={(event) => onChange({ fecha: event.target.value })}
        />
        <Select value={c.emotional_state} onValueChange={(state) => onChange({ emotional_state: EMOTIONAL_STATES.find((s) => s === state) ?? '' })}>
          <SelectTrigger className="w-40" aria-label={`Estado emocional de la ${name}`}>
            <SelectValue placeholder="Elige un estado" />
          </SelectTrigger>
          <SelectContent>
            {EMOTIONAL_STATES.map((state) => (
              <SelectItem key={state} value={state}>
                {state}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        {!c.fecha && <Badge variant="destructive">falta la fecha</Badge>}
        {!c.emotional_state && <Badge variant="destructive">falta el estado</Badge>}
        {dateHasNote && (
          <Badge variant="outline" className="border-amber-300 text-amber-800 dark:border-amber-700 dark:text-amber-200">
            ya hay una nota ese día
          </Badge>
        )}
      </div>
      <Textarea
        rows={3}
        aria-label={`Evolución de la ${name}`}
        placeholder="Evolución registrada esa consulta"
        value={c.evolucion}
        onChange={(event) => onChange({ evolucion: event.target.value })}
      />
      <Button type="button" variant="ghost" size="sm" className="h-auto justify-self-start py-1.5 text-left whitespace-normal" aria-expanded={c._open} onClick={() => onChange({ _open: !c._open })}>
        {c._open ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
        {`${c._open ? 'Ocultar' : 'Ver'} examen mental, diagnóstico y plan`}
      </Button>
      {c._open && (
        <div className="grid gap-2 sm:grid-cols-2">
          {FURTHER_FIELDS.map(([key, label]) => (
            <div key={key} className="grid gap-1">
              <Label htmlFor={`${id}-${key}`} className="text-xs">
                {label}
              </Label>
              <Textarea id={`${id}-${key}`} rows={2} value={c[key]} onChange={(event) => onChange({ [key]: event.target.value })} />
            </div>
          ))}
        </div>
      )}
    </div>
  )
}
