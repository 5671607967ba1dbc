import { useState } from 'react'
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/ui/dialog'
import { ScreeningQuestion } from './ScreeningQuestion'
import { ScreeningResultView, type ScreeningSaveStatus } from './ScreeningResultView'
import { readScreeningDraft, removeScreeningDraft, writeScreeningDraft } from './screeningDraft'
import { type ScreeningResult, scoreScreening } from './scoreScreening'
import { getScreeningScale, type ScreeningScale } from './screeningScales'

export interface ScreeningDialogProps {
  isOpen: boolean
  onClose: () => void
  /** "phq9" when not given. */
  scaleId?: string
  /** Called once, when the last item is answered; storing the result is the caller's. */
  onComplete?: (result: ScreeningResult, responses: (number | null)[]) => void
  onBookAppointment?: (result: ScreeningResult) => void
  /** Opens on this result instead of the questions, leaving any saved progress as it is. */
  initialResult?: ScreeningResult | null
  /** Where the unfinished questionnaire is kept on the device; without it nothing is kept. */
  storageKey?: string | null
  /** Not dismissable before the third item; then only by "Responderlo en otro momento". */
  obligatorio?: boolean
  /** How the caller's save of the fresh result is going, shown with the result. */
  saveStatus?: ScreeningSaveStatus
  /** Offered with a failed save: stores the same result again. */
  onRetrySave?: () => void
  /** Whether professionals follow the patient, for what a failed save tells. */
  hasCareTeam?: boolean
}

type View = { kind: 'questions'; index: number; responses: (number | undefined)[] } | { kind: 'result'; result: ScreeningResult }

// The dialog starts over whenever it is shown on another result; results are told apart by identity.
const resultIds = new WeakMap<ScreeningResult, number>()
let nextResultId = 0
function resultKey(result: ScreeningResult | null | undefined): string {
  if (!result) return 'preguntas'
  let id = resultIds.get(result)
  if (id === undefined) resultIds.set(result, (id = ++nextResultId))
  return `resultado-${id}`
}

function startView(scale: ScreeningScale, initialResult: ScreeningResult | null | undefined, storageKey: string | null | undefined): View {
  if (initialResult) return { kind: 'result', result: initialResult }
  const draft = storageKey ? readScreeningDraft(storageKey, scale.items.length) : null
  return { kind: 'questions', index: draft?.step ?? 0, responses: draft?.responses ?? Array<undefined>(scale.items.length).fill(undefined) }
}

type BodyProps = Omit<ScreeningDialogProps, 'isOpen' | 'scaleId'> & { scale: ScreeningScale }

function ScreeningSteps({ scale, initialResult, storageKey, obligatorio = false, onComplete, onClose, onBookAppointment, saveStatus, onRetrySave, hasCareTeam }: BodyProps) {
  const [view, setView] = useState<View>(() => startView(scale, initialResult, storageKey))

  if (view.kind === 'result') {
    return (
      <ScreeningResultView
        result={view.result}
        saveStatus={initialResult ? undefined : saveStatus}
        onRetrySave={onRetrySave}
        hasCareTeam={hasCareTeam}
        onBookAppointment={onBookAppointment}
        onDone={onClose}
      />
    )
  }

  const { index, responses } = view
  const moveTo = (step: number, answers: (number | undefined)[]) => {
    setView({ kind: 'questions', index: step, responses: answers })
    if (storageKey) writeScreeningDraft(storageKey, { step, responses: answers })
  }
  const answer = (value: number) => {
    const answers = responses.with(index, value)
    if (index < scale.items.length - 1) return moveTo(index + 1, answers)
    const result = scoreScreening(scale.id, answers)
    setView({ kind: 'result', result })
    if (storageKey) removeScreeningDraft(storageKey)
    onComplete?.(result, answers.map((a) => a ?? null))
  }

  return (
    <ScreeningQuestion
      scale={scale}
      index={index}
      answer={responses[index]}
      obligatorio={obligatorio}
      onAnswer={answer}
      onBack={() => moveTo(index - 1, responses)}
      onLater={onClose}
    />
  )
}

/** The questionnaire of one scale, one item a step, resumable on this device, ending on its result. */
export function ScreeningDialog({ isOpen, scaleId = 'phq9', ...rest }: ScreeningDialogProps) {
  const scale = getScreeningScale(scaleId)
  if (!scale) return null
  const obligatorio = rest.obligatorio ?? false
  const stay = (event: Event) => {
    if (obligatorio) event.preventDefault()
  }
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => {
        if (!open && !obligatorio) rest.onClose()
      }}
    >
      {isOpen && (
        <DialogContent hideClose={obligatorio} onEscapeKeyDown={stay} onInteractOutside={stay} aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{scale.name}</DialogTitle>
          </DialogHeader>
          <ScreeningSteps key={`${scale.id}|${rest.storageKey ?? ''}|${resultKey(rest.initialResult)}`} scale={scale} {...rest} />
        </DialogContent>
      )}
    </Dialog>
  )
}
