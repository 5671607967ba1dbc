/*
 * Renders a text as a run of plain spans and focusable marks, each mark with a tooltip naming its
 * category. The cutting is left to `splitBySymptoms`; `SessionAnalysisView` supplies the
 * surrounding `TooltipProvider`.
 */
import type { SymptomMention } from '@/assistant/analytics'
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip'
import { cn } from '@/ui/cn'
import { capitalized } from '@/lib/text'
import { splitBySymptoms } from './conversationAnalysis'
import { categoryStyle } from './symptomStyles'

/** A patient's text with each symptom word found in the conversation marked in its category's colour. */
export function SymptomHighlighter({ text, symptoms = [] }: { text: string; symptoms?: readonly Pick<SymptomMention, 'name' | 'category'>[] }) {
  // The pieces join up to the original text: "Tengo dolor" with "dolor" listed gives "Tengo " and
  // a marked "dolor". Index keys are used because a word can occur twice.
  const pieces = splitBySymptoms(text, symptoms)
  return (
    <>
      {pieces.map((piece, i) =>
        piece.category ? (
          <Tooltip key={i}>
            <TooltipTrigger asChild>
              <mark tabIndex={0} data-symptom={piece.category} className={cn('rounded px-1 py-0.5 font-medium', categoryStyle(piece.category).chip)}>
                {piece.text}
              </mark>
            </TooltipTrigger>
            <TooltipContent>
              <p className="font-semibold">{capitalized(piece.category)}</p>
              <p>Síntoma detectado</p>
            </TooltipContent>
          </Tooltip>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </>
  )
}
