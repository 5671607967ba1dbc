/*
 * Takes a patient's earlier history from raw document text to a saved record in three steps:
 * source, analyzing and review. Text from a file or from the paste box lands in the same state,
 * the analysis turns it into field values and consultations with ticks, and the review edits those
 * before a single mutation writes them. The step components hold none of this state: they get it
 * as props and report changes through callbacks. A failed analysis goes back to the source step
 * with the text kept, and a failed save leaves the review as it was.
 */
import { AlertTriangle, Loader2 } from 'lucide-react'
import { useRef, useState } from 'react'
import type { HistorialMedico } from '@/auth/api/pacientes'
import { useSaveHistoryImport } from '@/clinician/api/historiasClinicas'
import { toastSaveFailure } from '@/clinician/record/saveFailure'
import type { Json } from '@/lib/database.types'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog'
import { Progress } from '@/ui/progress'
import { type ToastHandle, toast } from '@/ui/use-toast'
import { useDiscardGuard } from '@/ui/useDiscardGuard'
import { analyzeHistory, type ImportProgress } from './analyzeHistory'
import { flattenRecordFields, IMPORT_FIELDS, importChanges, importConflictText, type ImportFieldKey, type ImportValues, overlayRecord } from './importFields'
import { type ImportConsultation, MIN_IMPORT_CHARS } from './importParsing'
import { ImportReviewStep } from './ImportReviewStep'
import type { ReviewConsultation } from './ImportReviewRows'
import { type ImportMode, ImportSourceStep } from './ImportSourceStep'
import { readDocumentText } from './readDocumentText'

interface Props {
  isOpen: boolean
  onClose: () => void
  patientId: string
  patientName: string
  initialInfo: HistorialMedico | null
  disciplina: 'psiquiatria' | 'psicologia'
  historiaContenido: Json
  /**
   * Called after a successful save, just before onClose, and also from the reload action of the
   * toast that reports a failed save.
   */
  onImported?: () => void
}

/**
 * Analyzing leads to review on success and back to source on an error. Review returns to source
 * through its back button, and a discard or a finished save resets to source.
 */
type Step = 'source' | 'analyzing' | 'review'

/**
 * A total of 1 keeps the percentage defined before the first report: 0 / 1 gives 0 %, where a
 * total of 0 would give NaN.
 */
const START_PROGRESS: ImportProgress = { done: 0, total: 1, label: '' }
const NO_TEXT = 'El documento no tiene texto legible (¿es un escaneo o una imagen?). Puedes pegar el texto a mano.'

/**
 * A thrown value that is not an Error gives an empty string, which lets the callers fall back to
 * their own text with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '')

/**
 * The two interface flags are destructured out, so that the rest, which goes to the save, carries
 * neither of them.
 */
function withoutFlags({ _on: _chosen, _open: _shown, ...consultation }: ReviewConsultation): ImportConsultation {
  return consultation
}

/**
 * The import of an earlier history: a document read or pasted, ordered by the model,
 * reviewed field by field and consultation by consultation, and saved only when the
 * clinician says so, in one step. The state stays while the host keeps the dialog
 * mounted, so an analysis that ends after a close is there at the next opening.
 */
export function HistoryImportDialog({ isOpen, onClose, patientId, patientName, initialInfo, disciplina, historiaContenido, onImported }: Props) {
  const [step, setStep] = useState<Step>('source')
  const [mode, setMode] = useState<ImportMode>('file')
  const [text, setText] = useState('')
  const [fileName, setFileName] = useState('')
  const [reading, setReading] = useState(false)
  const [dragOver, setDragOver] = useState(false)
  const [progress, setProgress] = useState<ImportProgress>(START_PROGRESS)
  const [notice, setNotice] = useState('')
  const [fieldValues, setFieldValues] = useState<ImportValues>({})
  const [fieldTicks, setFieldTicks] = useState<Partial<Record<ImportFieldKey, boolean>>>({})
  const [consultations, setConsultations] = useState<ReviewConsultation[]>([])
  const [existingNoteDates, setExistingNoteDates] = useState<ReadonlySet<string>>(new Set())
  const save = useSaveHistoryImport(patientId)
  const saving = save.isPending
  // The warnings of a refused save, withdrawn once a save goes through.
  const warnings = useRef<ToastHandle[]>([])
  const warn = (title: string, description: string) => {
    warnings.current.push(toast({ variant: 'destructive', title, description }))
  }

  const current = flattenRecordFields(overlayRecord(initialInfo, historiaContenido))
  // A tick alone does not choose a field: its value must also hold more than whitespace. A ticked
  // field edited to two spaces drops out of both the count and the save, so it is not sent as a
  // blank value.
  const chosenFields = IMPORT_FIELDS.filter((f) => fieldTicks[f.key] && (fieldValues[f.key] ?? '').trim() !== '')
  const chosenConsultations = consultations.filter((c) => c._on)

  // Needed on a discard and after a finished save alike: the component can stay mounted, and the
  // old review would otherwise be there at the next opening.
  const reset = () => {
    setStep('source')
    setMode('file')
    setText('')
    setFileName('')
    setNotice('')
    setFieldValues({})
    setFieldTicks({})
    setConsultations([])
    setExistingNoteDates(new Set())
    setProgress(START_PROGRESS)
  }

  const guard = useDiscardGuard(() => {
    reset()
    onClose()
  })
  // Text read or pasted, or a review under way, is work the clinician would lose.
  guard.setDirty(step === 'review' || text.trim() !== '')

  // A close is ignored while a save is pending, so its outcome arrives with the review still on
  // screen. Otherwise the request goes through the discard guard.
  const requestClose = () => {
    if (saving) return
    guard.requestClose()
  }

  // Text and file name change together, on success and on failure. A rejected file also clears
  // what was loaded before, so the name on display does not end up beside another document's text.
  const readFile = async (file: File) => {
    setReading(true)
    setNotice('')
    try {
      const read = await readDocumentText(file)
      // Thrown here to share the catch below, which shows NO_TEXT as the notice. The length is
      // taken without outer whitespace, so a document that yields nothing but blank lines counts
      // as 0 characters.
      if (read.trim().length < MIN_IMPORT_CHARS) throw new Error(NO_TEXT)
      setText(read)
      setFileName(file.name)
    } catch (error) {
      setNotice(messageOf(error) || 'No pude leer el archivo.')
      setText('')
      setFileName('')
    } finally {
      setReading(false)
    }
  }

  const analyze = async () => {
    const trimmed = text.trim()
    if (trimmed.length < MIN_IMPORT_CHARS) {
      setNotice('El texto es muy corto para analizarlo.')
      return
    }
    setStep('analyzing')
    setNotice('')
    try {
      const found = await analyzeHistory(trimmed, { id: patientId, name: patientName }, setProgress)
      setFieldValues(found.fields)
      // Found fields all start ticked, even where the record already holds a value; the review
      // marks those as replacing it.
      setFieldTicks(Object.fromEntries(Object.keys(found.fields).map((key) => [key, true])))
      // A consultation starts ticked only if it has a date and no note exists for that day. With
      // 2023-04-10 among the existing dates, one from 2023-04-10 or one without a date starts off,
      // and one from 2023-05-02 starts on. This is a default, not a block: the clinician can still
      // tick it.
      setConsultations(found.consultations.map((c) => ({ ...c, _on: c.fecha !== '' && !found.existingNoteDates.has(c.fecha), _open: false })))
      setExistingNoteDates(found.existingNoteDates)
      setNotice(found.notice)
      setStep('review')
    } catch (error) {
      console.error('[HistoryImportDialog] error analizando:', error)
      setNotice(messageOf(error) || 'No pude analizar el documento.')
      setStep('source')
    }
  }

  // The checks run in order and stop at the first that fails: missing date, missing emotional
  // state, nothing selected. They look at ticked consultations, so an unticked one may stay
  // incomplete.
  const saveImport = async () => {
    if (saving) return
    const undated = chosenConsultations.filter((c) => !c.fecha).length
    if (undated > 0) {
      warn('Falta la fecha', `${undated} consulta(s) marcada(s) no tienen fecha. Complétala o desmárcalas.`)
      return
    }
    const stateless = chosenConsultations.filter((c) => !c.emotional_state).length
    if (stateless > 0) {
      warn('Falta el estado emocional', `${stateless} consulta(s) marcada(s) no tienen estado emocional. Elígelo o desmárcalas.`)
      return
    }
    if (chosenFields.length === 0 && chosenConsultations.length === 0) {
      warn('Nada seleccionado', 'Marca al menos un campo o una consulta.')
      return
    }
    const chosenValues: ImportValues = Object.fromEntries(chosenFields.map((f) => [f.key, (fieldValues[f.key] ?? '').trim()]))
    try {
      // Fields and consultations travel in one call. The changes are null when only consultations
      // are chosen, and the origin is an empty string for pasted text, because pasting clears the
      // file name.
      await save.mutateAsync({
        disciplina,
        changes: chosenFields.length > 0 ? importChanges(initialInfo, historiaContenido, chosenValues) : null,
        notas: chosenConsultations.map(withoutFlags),
        origen: fileName,
      })
    } catch (error) {
      console.error('Error importando historia:', error)
      toastSaveFailure(error, {
        title: 'No se pudo importar',
        fallback: 'Ocurrió un error al guardar.',
        conflict: importConflictText,
        onReload: () => onImported?.(),
        outcome: 'No se guardó nada: ni la ficha, ni la historia, ni las consultas.',
      })
      // Leaving here skips the reset and the close, so values, ticks and edits remain and the save
      // can be tried again without a new analysis.
      return
    }
    // splice(0) empties the list in the ref and returns its former items, so these handles are not
    // dismissed again after a later save.
    for (const warning of warnings.current.splice(0)) warning.dismiss()
    toast({
      title: 'Historia importada',
      description: `${chosenFields.length} campo(s) de la ficha y ${chosenConsultations.length} consulta(s) se guardaron en el expediente.`,
    })
    // Cleared by hand because the state changes made by reset() show only at the next render,
    // while onClose() runs at once.
    guard.setDirty(false)
    reset()
    onImported?.()
    onClose()
  }

  const who = patientName || 'el paciente'
  const percent = Math.round((progress.done / progress.total) * 100)

  return (
    <>
    <Dialog open={isOpen} onOpenChange={(open) => !open && requestClose()}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle>Importar historia previa</DialogTitle>
          <DialogDescription>
            {`Sube la historia de ${who} en Word o PDF y Kobu la ordena en el expediente. Tú revisas y confirmas todo antes de guardar — nada se guarda solo.`}
          </DialogDescription>
        </DialogHeader>
        {notice && (
          <div role="alert" className="flex gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
            <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
            <p>{notice}</p>
          </div>
        )}

        {step === 'source' && (
          <ImportSourceStep
            mode={mode}
            onMode={setMode}
            text={text}
            fileName={fileName}
            reading={reading}
            dragOver={dragOver}
            onDragOver={setDragOver}
            onFile={(file) => void readFile(file)}
            onPaste={(pasted) => {
              setText(pasted)
              // An edit in the paste box drops the file name, since the text may no longer match
              // the file; kept, it would be sent as the origin of the import.
              setFileName('')
            }}
            onCancel={requestClose}
            onAnalyze={() => void analyze()}
          />
        )}

        {step === 'analyzing' && (
          <div className="grid justify-items-center gap-3 py-6 text-center" role="status" aria-live="polite">
            <Loader2 aria-hidden className="size-8 animate-spin text-primary" />
            <p className="text-sm font-medium">{progress.label}</p>
            <Progress value={percent} className="h-2 max-w-md" aria-label="Avance del análisis" />
            <p className="text-xs text-muted-foreground">Kobu solo reordena lo que dice el documento. No agrega diagnósticos ni interpretaciones.</p>
          </div>
        )}

        {step === 'review' && (
          <ImportReviewStep
            current={current}
            fieldValues={fieldValues}
            fieldTicks={fieldTicks}
            chosenFields={chosenFields.length}
            onFieldValue={(key, value) => setFieldValues((values) => ({ ...values, [key]: value }))}
            onFieldTick={(key, ticked) => setFieldTicks((ticks) => ({ ...ticks, [key]: ticked }))}
            onTickAllFields={(ticked) => setFieldTicks(Object.fromEntries(Object.keys(fieldValues).map((key) => [key, ticked])))}
            consultations={consultations}
            existingNoteDates={existingNoteDates}
            onConsultation={(index, change) => setConsultations((list) => list.map((c, i) => (i === index ? { ...c, ...change } : c)))}
            onTickAllConsultations={(on) => setConsultations((list) => list.map((c) => ({ ...c, _on: on })))}
            saving={saving}
            onBack={() => setStep('source')}
            onSave={() => void saveImport()}
          />
        )}
      </DialogContent>
    </Dialog>
    {guard.confirm}
    </>
  )
}
