import { Loader2, PencilLine } from 'lucide-react'
import { Button } from '@/ui/button'
import type { FocusArea } from './focusAreas'

interface FirstDayQuestionProps {
  returning: boolean
  repetir: boolean
  areas: readonly FocusArea[]
  ownWordsOffered: boolean
  preparing: boolean
  chosenId: string | null
  onChoose: (area: FocusArea) => void
  onOwnWords: () => void
  onSkip: () => void
}

export function FirstDayQuestion({ returning, repetir, areas, ownWordsOffered, preparing, chosenId, onChoose, onOwnWords, onSkip }: FirstDayQuestionProps) {
  return (
    <>
      <p className="max-w-md text-muted-foreground">
        {returning ? 'Quiero armarte algo a tu medida. Solo necesito saber una cosa:' : 'Antes de empezar, una sola pregunta:'}
        <br />
        <strong className="text-foreground">¿en qué te gustaría mejorar estos días?</strong>
      </p>
      {repetir && <p className="max-w-md text-sm text-muted-foreground">Al elegir uno nuevo, tus metas de ahora se guardan y empiezas con otras.</p>}
      <ul className="grid w-full max-w-md gap-2">
        {areas.map((area) => (
          <li key={area.id}>
            <Button variant="outline" className="h-auto w-full justify-start gap-3 py-3 text-left whitespace-normal" disabled={preparing} onClick={() => onChoose(area)}>
              <span className="text-xl" aria-hidden="true">
                {area.emoji}
              </span>
              <span className="flex-1">{area.etiqueta}</span>
              {preparing && chosenId === area.id && <Loader2 className="animate-spin" aria-label="Preparando" />}
            </Button>
          </li>
        ))}
      </ul>
      {ownWordsOffered && (
        <Button variant="ghost" className="w-full max-w-md border-2 border-dashed" disabled={preparing} onClick={onOwnWords}>
          <PencilLine aria-hidden="true" />
          Prefiero crear mi propio objetivo
        </Button>
      )}
      <button type="button" onClick={onSkip} className="text-sm text-muted-foreground underline-offset-4 hover:underline focus-visible:underline focus-visible:outline-none">
        Prefiero mirar por mi cuenta
      </button>
    </>
  )
}
